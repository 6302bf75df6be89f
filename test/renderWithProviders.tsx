import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AppProviders } from './appProviders';

/** Renders `ui` inside the app's theme, safe-area and overlay providers. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppProviders, ...options });
}

/**
 * The phone's hardware back button: a press goes through React Native's own Android listener stack
 * (newest first, the router's listener among them). `press()` tells whether a listener consumed it;
 * one that nobody consumes would exit the app, which here only counts in `exits`.
 */
export function installBackButton() {
  const live = new Set<object>();
  const addListener = BackHandler.addEventListener.bind(BackHandler);
  let reachedBottom = false;
  // the oldest listener, so it is asked only when every other one let the press through
  const bottom = addListener('hardwareBackPress', () => {
    reachedBottom = true;
    return true;
  });
  const added = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
    const subscription = addListener(event, listener);
    const entry = {};
    live.add(entry);
    return {
      remove: () => {
        live.delete(entry);
        subscription.remove();
      },
    };
  });
  return {
    press(): boolean {
      reachedBottom = false;
      DeviceEventEmitter.emit('hardwareBackPress');
      return !reachedBottom;
    },
    /** listeners the app added and has not removed */
    get listenerCount() {
      return live.size;
    },
    restore: () => {
      added.mockRestore();
      bottom.remove();
    },
  };
}

/** Moves the fake clock inside `act`, so animations and timers land their updates. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Lets awaited work settle without moving the clock. */
export const settle = () => act(async () => {});

export { AppProviders, initialMetrics } from './appProviders';

export { recordLogs } from './recordLogs';

export { deferred } from './deferred';
