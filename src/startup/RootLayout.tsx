import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useInitSocket } from '@/realtime/useInitSocket';
import { useInitTencentLive } from '@/room/useInitTencentLive';
import { KeyboardProvider } from '@/ui/KeyboardProvider';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { useInitWechat } from '@/wechat/useInitWechat';

import { ErrorView } from './ErrorView';
import { useInitLaunch } from './launch/useInitLaunch';
import { StackLayout } from './shell/StackLayout';
import { hideSplash } from './splash';
import { useAppContextStore } from './stores/useAppContextStore';
import { useStoresRestored } from './stores/useStoresRestored';
import { useAppState } from './useAppState';
import { useInitApp } from './useInitApp';

function AppRoot() {
  useInitApp();
  useInitWechat();
  useInitTencentLive();
  useInitLaunch();
  useInitSocket();

  const { isDataReady, isFailed } = useAppState();
  const errorMsg = useAppContextStore((store) => store.errorMsg);
  const visible = isDataReady || isFailed;

  useEffect(() => {
    if (visible) hideSplash();
  }, [visible]);

  if (isFailed) return <ErrorView error={errorMsg} />;
  if (!isDataReady) return null;
  return <StackLayout />;
}

function RestoredRoot() {
  return useStoresRestored() ? <AppRoot /> : null;
}

export function RootLayout() {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <OverlayProvider>
          <KeyboardProvider>
            <RestoredRoot />
          </KeyboardProvider>
        </OverlayProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
