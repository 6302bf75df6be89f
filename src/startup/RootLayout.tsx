import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useInitSocket } from '@/realtime/useInitSocket';
import { useInitTencentLive } from '@/room/useInitTencentLive';
import { KeyboardProvider } from '@/ui/KeyboardProvider';
import { OverlayProvider } from '@/ui/overlay/OverlayProvider';
import { initialSafeAreaMetrics } from '@/ui/safeAreaMetrics';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { useInitWechat } from '@/wechat/useInitWechat';

import { ErrorView } from './ErrorView';
import { useInitLaunch } from './launch/useInitLaunch';
import { usePrefetchScreens } from './launch/usePrefetchScreens';
import { StackLayout } from './shell/StackLayout';
import { hideSplash } from './splash';
import { useAppContextStore } from './stores/useAppContextStore';
import { useStoresRestored } from './stores/useStoresRestored';
import { appStateVerdicts } from './useAppState';
import { useInitApp } from './useInitApp';

/** The root's five initialisers, in their order. They draw nothing, so what they follow redraws nothing. */
function AppInitialisers() {
  // React runs the effects of one component in the order of its hooks, so reordering these calls
  // reorders the start-up.
  useInitApp();
  useInitWechat();
  useInitTencentLive();
  useInitLaunch();
  useInitSocket();
  return null;
}

/**
 * What the start-up state lets the root show. It follows only the two verdicts it draws by: the step
 * from DATA_READY to READY, which a stored agreement takes at once, must not draw the stack again.
 */
function AppScreens() {
  const isDataReady = useAppContextStore((store) => appStateVerdicts(store.state).isDataReady);
  const isFailed = useAppContextStore((store) => appStateVerdicts(store.state).isFailed);
  const errorMsg = useAppContextStore((store) => store.errorMsg);
  const visible = isDataReady || isFailed;

  useEffect(() => {
    if (visible) hideSplash();
  }, [visible]);

  if (isFailed) return <ErrorView error={errorMsg} />;
  if (!isDataReady) return null;
  return <StackLayout />;
}

/** Fetches ahead, once the app is READY, the code of the screens a member can open next; draws nothing. */
function ScreenPrefetch() {
  usePrefetchScreens();
  return null;
}

function RestoredRoot() {
  if (!useStoresRestored()) return null;
  // the initialisers first, so their effects run before any screen's
  return (
    <>
      <AppInitialisers />
      <AppScreens />
      <ScreenPrefetch />
    </>
  );
}

export function RootLayout() {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <OverlayProvider>
          <KeyboardProvider>
            <RestoredRoot />
          </KeyboardProvider>
        </OverlayProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
