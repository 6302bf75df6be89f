import { useEffect, type ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';

import { useLatest } from './useLatest';

type Props = {
  visible: boolean;
  /** Still open, not sliding away: a window on its way out leaves the browser's Back to the page. */
  open?: boolean;
  /** The back button while the window is up, and the page's Escape key in the browser. */
  onRequestClose: () => void;
  /** What the window is, for a screen reader: a name, or the element whose text names it. */
  'aria-label'?: string;
  'aria-labelledby'?: string;
  children?: ReactNode;
};

/** A transparent window over the whole app, the system bars included, without an animation of its own. */
export function ModalWindow({ visible, open = visible, onRequestClose, children, ...name }: Props) {
  const latestClose = useLatest(onRequestClose);

  // The phone sends the back button to the uppermost window; the browser has one page, whose Back
  // goes through the listeners, where the windows are asked before the screens, the newest first.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    return addBackPressListener(
      () => {
        latestClose.current();
        return true;
      },
      { window: true },
    );
  }, [open, latestClose]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      {...name}
    >
      {children}
    </Modal>
  );
}
