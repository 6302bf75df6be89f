/*
 * Builds a Modal with close button, title, content and footer from one set of dialog options. It
 * starts open; Modal asks to close through onRequestClose, and afterClose finally calls onDestroy.
 * The results of onConfirm and onCancel are passed back to Modal, because false keeps the dialog
 * open, and a disabled confirm answers false without calling the caller.
 */
import { useState } from 'react';

import { Modal } from '@/ui/modal/Modal';
import type { FooterButtonProps, ModalAlign } from '@/ui/modal/ModalTypes';

import type { DialogOptions } from './DialogOptions';

type Props = {
  options: DialogOptions;
  onDestroy: () => void;
  confirmProps?: Partial<FooterButtonProps>;
  titleAlign?: ModalAlign;
  contentAlign?: ModalAlign;
};

/** A dialog of the overlay service: open from its creation until it has closed, then it empties its slot. */
export function OverlayModal({ options, onDestroy, confirmProps, titleAlign, contentAlign }: Props) {
  // Options not named here, such as size, useNative or onOpen, reach Modal unchanged through rest.
  const {
    showConfirm = true,
    confirmText,
    onConfirm,
    showCancel = true,
    cancelText,
    onCancel,
    showClose = true,
    onClose,
    afterClose,
    voidBackPress,
    title,
    content,
    ...rest
  } = options;
  const [open, setOpen] = useState(true);

  return (
    <Modal
      {...rest}
      visible={open}
      onRequestClose={() => setOpen(false)}
      onBackPress={() => !voidBackPress}
      onConfirm={() => (confirmProps?.disabled ? false : onConfirm?.())}
      onCancel={() => onCancel?.()}
      onClose={(result) => onClose?.(result)}
      afterClose={(result) => {
        // The caller's afterClose runs before onDestroy, which gives up the slot this dialog lives
        // in.
        afterClose?.(result);
        onDestroy();
      }}
    >
      {showClose ? <Modal.Close /> : null}
      {title != null ? <Modal.Title content={title} align={titleAlign} /> : null}
      {content != null ? <Modal.Content content={content} align={contentAlign} /> : null}
      {showConfirm || showCancel ? (
        <Modal.Footer
          showConfirm={showConfirm}
          showCancel={showCancel}
          confirmProps={confirmText != null ? { ...confirmProps, text: confirmText } : confirmProps}
          cancelProps={cancelText != null ? { text: cancelText } : undefined}
        />
      ) : null}
    </Modal>
  );
}
