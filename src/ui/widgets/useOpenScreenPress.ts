import { useCallback, useContext, useEffect, useRef } from 'react';
// expo-router's own hooks throw outside a screen; its context lets a card work in any container
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

// A push reaches the stack a render later; should this screen keep the focus that long (a path to
// where the member already is), the press opened nothing.
export const OPEN_SETTLE_MS = 1000;

/** What a press runs: it opens a screen, or answers false when it opened none (refused, an alert). */
export type OpenScreenTask = () => unknown;

/**
 * One press at a time for what opens a screen: further presses are dropped until the member is
 * back on this screen from the one it opened, or the press has opened nothing. The screen that
 * opens may slide in over this one, so its presses stay dropped while it is away. A task that
 * fails opened nothing; its failure goes on to the caller.
 */
export function useOpenScreenPress() {
  const navigation = useContext(NavigationContext);
  const busy = useRef(false);
  const away = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const release = useCallback(() => {
    busy.current = false;
    clearTimeout(settle.current);
    settle.current = undefined;
  }, []);

  useEffect(() => {
    const ends = [
      navigation?.addListener('blur', () => {
        away.current = true;
        clearTimeout(settle.current);
      }),
      navigation?.addListener('focus', () => {
        away.current = false;
        release();
      }),
    ];
    return () => {
      ends.forEach((end) => end?.());
      release();
    };
  }, [navigation, release]);

  return useCallback(
    async (task: OpenScreenTask) => {
      if (busy.current) return;
      busy.current = true;
      try {
        if ((await task()) === false) release();
        else if (!away.current) settle.current = setTimeout(release, OPEN_SETTLE_MS);
      } catch (error) {
        release();
        throw error;
      }
    },
    [release],
  );
}
