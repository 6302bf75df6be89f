/*
 * Puts the modal together: `ModalRoot` gives its props, except `children`, to `ModalProvider` and
 * draws the children in a `ModalWrapper` beneath it, within reach of the context; the parts are
 * attached as properties of the component.
 */
import { ModalClose } from './ModalClose';
import { ModalContent } from './ModalContent';
import { ModalFooter } from './ModalFooter';
import { ModalProvider } from './ModalProvider';
import { ModalTitle } from './ModalTitle';
import type { ModalProps } from './ModalTypes';
import { ModalWrapper } from './ModalWrapper';

function ModalRoot({ children, ...props }: ModalProps) {
  return (
    <ModalProvider {...props}>
      <ModalWrapper>{children}</ModalWrapper>
    </ModalProvider>
  );
}

/** The app's one modal dialog; its parts are `Modal.Close`, `Modal.Title`, `Modal.Content`, `Modal.Footer`. */
export const Modal = Object.assign(ModalRoot, {
  Close: ModalClose,
  Title: ModalTitle,
  Content: ModalContent,
  Footer: ModalFooter,
});
