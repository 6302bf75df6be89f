import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <OverlayProvider>{children}</OverlayProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

/** Renders `ui` inside the app's theme, safe-area and overlay providers. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppProviders, ...options });
}

type BackListener = () => boolean | null | undefined;

/**
 * Stands in for the hardware back button, which the test platform lacks: listeners are asked newest
 * first, and `press()` tells whether one of them consumed the press.
 */
export function installBackButton() {
  const listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    press(): boolean {
      for (const listener of [...listeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    get listenerCount() {
      return listeners.length;
    },
    restore: () => spy.mockRestore(),
  };
}

/** Moves the fake clock inside `act`, so animations and timers land their updates. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Lets awaited work settle without moving the clock. */
export const settle = () => act(async () => {});

export { recordLogs } from './recordLogs';

export { deferred } from './deferred';
