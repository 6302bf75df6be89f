import { useCallback, useContext, useSyncExternalStore } from 'react';
// expo-router's own useIsFocused throws outside a screen; its context lets us fall back to "focused".
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

/** Whether the enclosing screen is focused; true where there is no screen (the app root, tests). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}
