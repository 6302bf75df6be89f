import type { ReactNode } from 'react';

import type { ModalAlign, ModalCloseResult, ModalSize } from '@/ui/modal/ModalTypes';

/** What an alert, confirm or prompt shows and calls back; actions may finish later and keep the dialog open with false. */
export type DialogOptions<ConfirmArgs extends unknown[] = []> = {
  title?: ReactNode;
  content?: ReactNode;
  showConfirm?: boolean;
  confirmText?: ReactNode;
  onConfirm?: (...args: ConfirmArgs) => unknown;
  showCancel?: boolean;
  cancelText?: ReactNode;
  onCancel?: () => unknown;
  showClose?: boolean;
  onClose?: (result: ModalCloseResult) => void;
  afterClose?: (result: ModalCloseResult) => void;
  voidBackPress?: boolean;
  size?: ModalSize;
  useNative?: boolean;
  destroyOnHidden?: boolean;
  onOpen?: () => void;
  afterOpen?: () => void;
};

export type AlertOptions = DialogOptions;

export type ConfirmOptions = DialogOptions & { danger?: boolean };

export type PromptOptions = DialogOptions<[value: string]> & {
  initialValue?: string;
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
  validate?: (value: string) => boolean;
  /** Prompts read left-aligned; a title may be centred over its field. */
  titleAlign?: ModalAlign;
};

export type DialogProps<Options> = { options: Options; onDestroy: () => void };
