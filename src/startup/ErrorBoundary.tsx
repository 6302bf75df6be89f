import type { ErrorBoundaryProps } from 'expo-router';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { ErrorView } from './ErrorView';

/** Shown by the router in place of a screen whose drawing failed. */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ErrorView error={error.message} />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
