import type { ReactNode } from 'react';

import { ToastProvider } from '@/ui/toast/ToastProvider';

import { DialogHost } from './DialogHost';
import { LoadingProvider } from './LoadingProvider';

/**
 * The overlay service's host, around the app's screens. The veil and the toasts are layers above the
 * screens; dialogs open by default as windows of their own, above both.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  return (
    <LoadingProvider>
      <ToastProvider>
        {children}
        <DialogHost />
      </ToastProvider>
    </LoadingProvider>
  );
}
