import { useRoute } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';

import { useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

function resetRoomStores() {
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
}

/**
 * The live room and push stores hold one meeting screen's meeting, from its first drawing until it
 * closes. A screen that replaces another room (a launch link from inside a meeting) finds that
 * room's meeting still there on its first drawing: it draws and sets up nothing until it has
 * taken the stores over, empty. Gives whether the stores are this screen's.
 */
export function useRoomStores(): boolean {
  const { key } = useRoute();
  // stores no screen holds are empty: a screen may draw from them at once and take them over after
  const ours = useLiveStore((state) => state.screenKey === key || state.screenKey === '');

  useLayoutEffect(() => {
    const { screenKey, setScreenKey } = useLiveStore.getState();
    if (screenKey !== '' && screenKey !== key) resetRoomStores();
    setScreenKey(key);
  }, [key]);

  useEffect(
    () => () => {
      if (useLiveStore.getState().screenKey !== key) return;
      resetRoomStores();
      useLiveStore.getState().setScreenKey('');
    },
    [key],
  );

  return ours;
}
