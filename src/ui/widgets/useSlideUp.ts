import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const OPEN_MS = 250;
const CLOSE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The rise and fall of a sheet: `progress` runs from 0 (down) to 1 (up), and `mounted` holds while
 * the sheet is up or still sliding away after `visible` turned false.
 */
export function useSlideUp(visible: boolean) {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    const slide = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? OPEN_MS : CLOSE_MS,
      easing: visible ? Easing.out(Easing.quad) : Easing.in(Easing.quad),
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, mounted, progress]);

  return { progress, mounted };
}
