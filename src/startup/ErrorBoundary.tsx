import type { ErrorBoundaryProps } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '@/ui/safeAreaMetrics';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { ErrorView } from './ErrorView';

/** Shown by the router in place of a screen whose drawing failed. */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <ErrorView error={error.message} />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
