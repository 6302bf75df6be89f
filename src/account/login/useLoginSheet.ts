import { useFocusEffect, useNavigation, useRoute } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Keyboard } from 'react-native';

import { closeOwnScreen } from '@/startup/shell/closeOwnScreen';

export const SHEET_OFFSET = 400;

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/** The sheet's slide and fade; it closes its own screen once the slide-out has run to its end. */
export function useLoginSheet() {
  const navigation = useNavigation();
  const route = useRoute();
  const [{ backdrop, opacity, offset }] = useState(() => ({
    backdrop: new Animated.Value(0),
    opacity: new Animated.Value(0),
    offset: new Animated.Value(SHEET_OFFSET),
  }));
  const closing = useRef(false);

  useEffect(() => {
    Animated.parallel([timing(backdrop, 0.5, 200), timing(opacity, 1, 200), timing(offset, 0, 250)]).start();
  }, [backdrop, opacity, offset]);

  const close = useCallback(() => {
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      return;
    }
    if (closing.current) return;
    closing.current = true;
    timing(backdrop, 0, 150).start();
    timing(opacity, 0, 150).start();
    timing(offset, SHEET_OFFSET, 200).start(({ finished }) => {
      closing.current = false;
      // only this sheet goes, even if a meeting opened above it meanwhile
      if (finished) closeOwnScreen(navigation, route.key);
    });
  }, [backdrop, opacity, offset, navigation, route.key]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [close]),
  );

  return { backdrop, opacity, offset, close };
}
