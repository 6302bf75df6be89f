/*
 * Wraps a tree in the theme, safe area and overlay providers, outermost first. The fixed metrics,
 * 390 by 844 without insets, let SafeAreaProvider render its children without waiting for a native
 * measurement.
 */
import type { ReactNode } from 'react';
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
