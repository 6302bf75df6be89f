import type { ReactNode } from 'react';

/** How a toast reaches a screen reader, on the phone and in the browser. */
export type ToastAnnouncement = {
  /** The layer the toasts are drawn in. */
  ToastRegion: (props: { children: ReactNode }) => ReactNode;
  /** Called as a toast with this text shows. */
  announceToast: (text: string) => void;
};
