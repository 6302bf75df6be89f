import { useFocusEffect, useNavigation, useRoute } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';

import { closeOwnScreen, leaveOwnScreen } from '@/startup/shell/closeOwnScreen';
import { useIsLoggedIn } from '@/startup/useIsLoggedIn';
import { dismissKeyboardIfShown } from '@/ui/modal/dismissKeyboardIfShown';

export const SHEET_OFFSET = 400;

function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/**
 * The sheet's slide and fade; it closes its own screen once the slide-out has run to its end.
 * `close` is the member's close (a keyboard that is up only goes down); `leave` is the close after
 * a sign-in, which always goes, because the keyboard's flag may still say up just after the
 * sign-in button dismissed it.
 */
export function useLoginSheet() {
  const navigation = useNavigation();
  const route = useRoute();
  const [{ backdrop, opacity, offset }] = useState(() => ({
    backdrop: new Animated.Value(0),
    opacity: new Animated.Value(0),
    offset: new Animated.Value(SHEET_OFFSET),
  }));
  const closing = useRef(false);
  const isLoggedIn = useIsLoggedIn();
  // a member who is signed in already (an address typed in, a stale guard) has nothing to do here
  const [signedInOnOpen] = useState(isLoggedIn);

  useEffect(() => {
    if (signedInOnOpen) {
      leaveOwnScreen(navigation, route.key);
      return;
    }
    Animated.parallel([timing(backdrop, 0.5, 200), timing(opacity, 1, 200), timing(offset, 0, 250)]).start();
    // decided once, when the sheet first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const slideOut = useCallback(() => {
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

  const close = useCallback(() => {
    if (dismissKeyboardIfShown()) return;
    slideOut();
  }, [slideOut]);

  const leave = useCallback(() => {
    Keyboard.dismiss();
    slideOut();
  }, [slideOut]);

  useFocusEffect(
    useCallback(
      () =>
        addBackPressListener(() => {
          close();
          return true;
        }),
      [close],
    ),
  );

  return { backdrop, opacity, offset, close, leave, signedInOnOpen };
}
