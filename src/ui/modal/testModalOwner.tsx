/*
 * Mounts a modal under a small stateful owner, inside the theme and safe-area providers. The
 * modal's own requests pass through the owner's `onRequestClose`, while a test can change
 * `visible` directly through the returned `setVisible`, as an owner closing its modal unasked
 * would.
 */
import { render } from '@testing-library/react-native';
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { initialMetrics } from '../../../test/renderWithProviders';

import { Modal } from './Modal';
import type { ModalCloseResult, ModalFooterProps, ModalProps } from './ModalTypes';

export type OwnerProps = Omit<ModalProps, 'visible' | 'onRequestClose'> & {
  /**
   * Only seeds the state: a later change of this prop has no effect.
   */
  initiallyVisible?: boolean;
  footer?: ModalFooterProps;
  onRequestClose?: (result: ModalCloseResult) => void;
};

export type OwnerHandle = { setVisible: (visible: boolean) => void };

/** A test owner that closes its modal whenever the modal asks, as real owners do. */
function Owner({
  initiallyVisible = true,
  footer,
  onRequestClose,
  children,
  handle,
  ...props
}: OwnerProps & { handle: Ref<OwnerHandle> }) {
  const [visible, setVisible] = useState(initiallyVisible);
  useImperativeHandle(handle, () => ({ setVisible }), []);
  return (
    <Modal
      {...props}
      visible={visible}
      onRequestClose={(result) => {
        // The test's callback hears the result while the modal is still visible.
        onRequestClose?.(result);
        setVisible(false);
      }}
    >
      {children ?? (
        <>
          <Modal.Close />
          <Modal.Title content="标题" />
          <Modal.Content content="内容" />
          <Modal.Footer {...footer} />
        </>
      )}
    </Modal>
  );
}

/** Renders a modal with a close button, "标题", "内容" and a footer, owned by a test owner. */
export function renderModal(props: OwnerProps = {}) {
  const owner = createRef<OwnerHandle>();
  const result = render(
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <Owner {...props} handle={owner} />
      </SafeAreaProvider>
    </ThemeProvider>,
  );
  // The handle is looked up at each call and is null again after unmounting; as the call changes
  // state, it belongs inside `act`.
  return { ...result, setVisible: (visible: boolean) => owner.current!.setVisible(visible) };
}
