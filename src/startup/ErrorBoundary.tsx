import type { ErrorBoundaryProps } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { ErrorView } from './ErrorView';

/** Shown by the router in place of a screen whose drawing failed. */
export function ErrorBoundary({ error }: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <ErrorView error={error.message} />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
