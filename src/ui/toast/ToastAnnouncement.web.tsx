import { StyleSheet, View } from 'react-native';

import type { ToastAnnouncement } from './ToastAnnouncement.types';

/**
 * A browser's screen reader reads what is added to a live region that was there before: toasts are
 * drawn inside one that lives as long as the app.
 */
export const ToastRegion: ToastAnnouncement['ToastRegion'] = ({ children }) => (
  <View role="status" aria-live="polite" style={StyleSheet.absoluteFill} pointerEvents="none">
    {children}
  </View>
);

export const announceToast: ToastAnnouncement['announceToast'] = () => {};
