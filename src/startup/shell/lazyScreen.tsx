import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme/ThemeProvider';

// a part that arrives this fast shows no spinner at all
const SPINNER_DELAY_MS = 300;

/** How a screen looks while its code is on the way: `clear` for a sheet over the screen below. */
export type PlaceholderTone = 'light' | 'dark' | 'clear';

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

/**
 * A screen whose code is fetched when it is first opened, for the browser's first page to stay
 * small. The phone has its code in one bundle and uses the screens directly.
 */
export function lazyScreen(load: () => Promise<ComponentType>, tone: PlaceholderTone = 'light') {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenPlaceholder tone={tone} />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
