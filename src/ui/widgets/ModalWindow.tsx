import { useEffect, type ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

import { addBackPressListener } from '@/native/backButton/backButton';

import { useLatest } from './useLatest';

type Props = {
  visible: boolean;
  /** The back button while the window is up, and the page's Escape key in the browser. */
  onRequestClose: () => void;
  children?: ReactNode;
};

/** A transparent window over the whole app, the system bars included, without an animation of its own. */
export function ModalWindow({ visible, onRequestClose, children }: Props) {
  const latestClose = useLatest(onRequestClose);

  // The phone sends the back button to the uppermost window; the browser has one page, whose Back
  // goes through the listeners, where a window opened later is asked first.
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    return addBackPressListener(() => {
      latestClose.current();
      return true;
    });
  }, [visible, latestClose]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
