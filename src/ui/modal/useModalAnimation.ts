import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { ModalContextValue } from './ModalContext';

// The phone runs these on the native thread; the browser has no native driver.
const useNativeDriver = Platform.OS === 'android';
const HIDDEN_SCALE = 0.8;

/**
 * Follows the owner's `visible`: fades and scales the modal in and out and reports each phase.
 * A `visible` that turns true again during the closing animation plays the opening from where it is.
 */
export function useModalAnimation(modal: ModalContextValue) {
  const { visible, triggerHandler } = modal;
  // a modal that comes up visible is drawn in its first commit, at the start of its opening
  const [shown, setShown] = useState(visible);
  const [{ backdrop, panel, scale }] = useState(() => ({
    backdrop: new Animated.Value(0),
    panel: new Animated.Value(0),
    scale: new Animated.Value(HIDDEN_SCALE),
  }));
  const phase = useRef<'hidden' | 'opening' | 'open' | 'closing'>('hidden');
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const play = (animation: Animated.CompositeAnimation, done: () => void) => {
      running.current?.stop();
      running.current = animation;
      animation.start(({ finished }) => {
        if (!finished || running.current !== animation) return;
        running.current = null;
        done();
      });
    };

    if (visible && (phase.current === 'hidden' || phase.current === 'closing')) {
      phase.current = 'opening';
      setShown(true);
      triggerHandler('onOpen');
      const fade = { toValue: 1, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver };
      play(
        Animated.parallel([
          Animated.timing(backdrop, fade),
          Animated.timing(panel, fade),
          Animated.timing(scale, {
            toValue: 1,
            duration: 250,
            easing: Easing.out(Easing.back(1.2)),
            useNativeDriver,
          }),
        ]),
        () => {
          phase.current = 'open';
          triggerHandler('afterOpen');
        },
      );
    } else if (!visible && (phase.current === 'opening' || phase.current === 'open')) {
      phase.current = 'closing';
      triggerHandler('onClose');
      const fade = { toValue: 0, duration: 200, easing: Easing.in(Easing.quad), useNativeDriver };
      play(
        Animated.parallel([
          Animated.timing(backdrop, fade),
          Animated.timing(panel, fade),
          Animated.timing(scale, {
            toValue: HIDDEN_SCALE,
            duration: 200,
            easing: Easing.in(Easing.back(1.2)),
            useNativeDriver,
          }),
        ]),
        () => {
          phase.current = 'hidden';
          setShown(false);
          triggerHandler('afterClose');
        },
      );
    }
  }, [visible, triggerHandler, backdrop, panel, scale]);

  useEffect(
    () => () => {
      const animation = running.current;
      running.current = null;
      animation?.stop();
    },
    [],
  );

  return { shown, backdrop, panel, scale };
}
