/*
 * Defines the props, close results and footer options that the modal's parts share, with the sizes
 * they are laid out by. The owner holds `visible`; the modal can only ask for a change.
 */
import type { ReactNode } from 'react';

import { spacing } from '@/ui/theme/spacing';

export type ModalSize = 'lg' | 'md' | 'sm';
export type ModalAlign = 'left' | 'center' | 'right';
export type ModalCloseAction = 'confirm' | 'cancel' | 'close' | 'back' | 'other';

export type ModalCloseResult = { isConfirmed: boolean; action: ModalCloseAction };

/** What `onClose` and `afterClose` get when no action was recorded (the owner closed the modal). */
export const OTHER_CLOSE_RESULT: ModalCloseResult = Object.freeze({ isConfirmed: false, action: 'other' });

/**
 * Answering false, directly or through a promise, keeps the modal open.
 */
export type ModalAction = () => unknown;

export type ModalProps = {
  visible: boolean;
  size?: ModalSize;
  useNative?: boolean;
  destroyOnHidden?: boolean;
  onRequestClose?: (result: ModalCloseResult) => void;
  /**
   * Only false stops the close; returning nothing lets it go on.
   */
  onBackPress?: () => boolean | void;
  onConfirm?: ModalAction;
  onCancel?: ModalAction;
  onOpen?: () => void;
  afterOpen?: () => void;
  /**
   * Called as the closing animation starts, `afterClose` once it has finished.
   */
  onClose?: (result: ModalCloseResult) => void;
  afterClose?: (result: ModalCloseResult) => void;
  children?: ReactNode;
};

export type FooterButtonType = 'confirm' | 'cancel';

export type FooterButtonProps = {
  type: FooterButtonType;
  text?: ReactNode;
  variant?: 'solid' | 'text';
  loading?: boolean;
  danger?: boolean;
  disabled?: boolean;
};

export type ModalFooterProps = {
  showConfirm?: boolean;
  showCancel?: boolean;
  direction?: 'horizontal' | 'vertical';
  variant?: 'solid' | 'outlined' | 'solid-text';
  confirmProps?: Partial<FooterButtonProps>;
  cancelProps?: Partial<FooterButtonProps>;
};

/**
 * Share of the window's width: 'md' in a window 400 wide gives a panel of 280.
 */
export const MODAL_WIDTH_RATIO: Record<ModalSize, number> = { lg: 0.8, md: 0.7, sm: 0.6 };

/** Space between the panel's side edges and its title, text, field and buttons. */
export const MODAL_GUTTER = spacing[5];
