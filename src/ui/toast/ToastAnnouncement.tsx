import { AccessibilityInfo } from 'react-native';

import type { ToastAnnouncement } from './ToastAnnouncement.types';

// The phone's screen reader is told each toast as it shows; the layer itself needs nothing.
export const ToastRegion: ToastAnnouncement['ToastRegion'] = ({ children }) => children;

export const announceToast: ToastAnnouncement['announceToast'] = (text) =>
  AccessibilityInfo.announceForAccessibility(text);
