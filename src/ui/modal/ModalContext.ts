import { createContext, useContext } from 'react';

import type { ModalCloseResult, ModalProps, ModalSize } from './ModalTypes';

export type ModalHandlerName = 'onOpen' | 'afterOpen' | 'onClose' | 'afterClose';

export type ModalContextValue = Omit<ModalProps, 'children' | 'size' | 'useNative' | 'destroyOnHidden'> & {
  size: ModalSize;
  useNative: boolean;
  destroyOnHidden: boolean;
  /** The action that will close the modal, as far as one was recorded. */
  closeResult: ModalCloseResult | undefined;
  /** Reads the latest props and record, for handlers that run after an await. */
  getLatest: () => { visible: boolean; closeResult: ModalCloseResult | undefined };
  requestClose: () => void;
  triggerHandler: (name: ModalHandlerName | (string & {})) => void;
  setCloseResult: (result?: ModalCloseResult) => void;
};

export const ModalContext = createContext<ModalContextValue | undefined>(undefined);

export function useModalContext(): ModalContextValue {
  const value = useContext(ModalContext);
  if (!value) throw new Error('useModal must be used within a Modal');
  return value;
}
