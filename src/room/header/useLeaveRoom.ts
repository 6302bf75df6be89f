import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

import { goBackOrHome, type ScreenNavigation } from '@/startup/shell/goBackOrHome';

/** Leaves the meeting screen: back one screen, or home when the room was opened first. */
export function useLeaveRoom(): () => void {
  const navigation = useNavigation() as unknown as ScreenNavigation;
  return useCallback(() => goBackOrHome(navigation), [navigation]);
}
