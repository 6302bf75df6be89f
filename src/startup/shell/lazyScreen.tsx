/*
 * A screen whose code the browser fetches when it is first opened (or ahead of that, once the
 * start-up is done), for the first page to stay small. The phone has its code in one bundle and
 * uses the screens directly.
 *
 * A download that fails is a lost network request, not a screen that failed to draw: it never
 * reaches the root's error boundary, the member is told where they are, and the code is asked for
 * again on the next open or try (`React.lazy` would keep the failure for good and throw it).
 */
import { useNavigation, useRoute } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';
import { useToast } from '@/ui/toast/useToast';
import { lazyCode } from '@/ui/widgets/lazyCode';

import { leaveOwnScreen } from './closeOwnScreen';
import { DownloadFailed } from './DownloadFailed';

// a part that arrives this fast shows no spinner at all
const SPINNER_DELAY_MS = 300;

/** How a screen looks while its code is on the way: `clear` for a sheet over the screen below. */
export type PlaceholderTone = 'light' | 'dark' | 'clear';

export type LazyScreenOptions = {
  tone?: PlaceholderTone;
  /**
   * What a failed download shows: `retry`, the failure in place with a way to try again (a tab, a
   * screen with the stack's header); `leave`, a toast, and the screen goes (a screen whose only way
   * out is drawn by its own code).
   */
  onFailure?: 'retry' | 'leave';
};

export type LazyScreen = ComponentType & {
  /** Fetches the code now, so that the screen opens without the network later. */
  preload: () => Promise<void>;
};

const BACKGROUND_SHADE = { light: 0, dark: 900 } as const;

/** What a screen shows while its code is still on the way: its background, then a spinner. */
function ScreenPlaceholder({ tone }: { tone: PlaceholderTone }) {
  const colors = useColors();
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinning(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      style={[
        styles.fill,
        tone !== 'clear' && { backgroundColor: colors.background[BACKGROUND_SHADE[tone]] },
      ]}
    >
      {spinning ? <ActivityIndicator color={colors.primary[500]} accessibilityLabel="加载中" /> : null}
    </View>
  );
}

export function lazyScreen(
  load: () => Promise<ComponentType>,
  { tone = 'light', onFailure = 'retry' }: LazyScreenOptions = {},
): LazyScreen {
  const code = lazyCode(load);

  function LazyScreen() {
    const [Screen, setScreen] = useState(code.loaded);
    const [failure, setFailure] = useState<Error>();
    const navigation = useNavigation();
    const route = useRoute();
    const toast = useToast();

    // asks while there is neither the screen nor a failure to show: at first, and again after a retry
    useEffect(() => {
      if (Screen || failure) return;
      let shown = true;
      code.fetch().then(
        (component) => {
          if (shown) setScreen(() => component);
        },
        (error: Error) => {
          if (shown) setFailure(error);
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen, failure]);

    useEffect(() => {
      if (!failure || onFailure !== 'leave') return;
      toast.error(failure);
      leaveOwnScreen(navigation, route.key);
    }, [failure, toast, navigation, route.key]);

    const retry = useCallback(() => setFailure(undefined), []);

    // a tab shown again after a failure asks again, as a screen opened anew does
    useEffect(() => {
      if (!failure) return;
      return navigation.addListener('focus', retry);
    }, [failure, navigation, retry]);

    if (Screen) return <Screen />;
    if (failure && onFailure === 'retry') return <DownloadFailed message={failure.message} onRetry={retry} />;
    return <ScreenPlaceholder tone={tone} />;
  }

  return Object.assign(LazyScreen, { preload: () => code.fetch().then(() => undefined) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
