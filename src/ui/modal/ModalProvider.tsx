/*
 * Shares a modal's props and its close result with the parts inside it. The context value redraws
 * its readers, while refs serve the stable functions, which need the newest values at the moment
 * of the call. A part first records a result with `setCloseResult`, then `requestClose` hands it
 * to the owner, who alone can turn `visible` off.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createLogger } from '@/service/logger';

import { ModalContext, type ModalContextValue } from './ModalContext';
import { OTHER_CLOSE_RESULT, type ModalCloseResult, type ModalProps } from './ModalTypes';

const log = createLogger('Modal');

/** Builds the context every part of a modal reads; handlers always reach the owner's latest callbacks. */
export function ModalProvider({ children, ...props }: ModalProps & { children?: ReactNode }) {
  const latest = useRef(props);
  // Without a dependency list this follows every render, and as a layout effect it is done before
  // the passive effects that call `triggerHandler`.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The result is kept twice: the ref can be read in the same tick, the state redraws the readers.
  const recorded = useRef<ModalCloseResult | undefined>(undefined);
  const [closeResult, setCloseResultState] = useState<ModalCloseResult | undefined>(undefined);

  const setCloseResult = useCallback((result?: ModalCloseResult) => {
    recorded.current = result;
    setCloseResultState(result);
  }, []);

  const requestClose = useCallback(() => {
    const result = recorded.current;
    // With nothing recorded the owner is not asked, so the order of the two calls matters.
    if (result) latest.current.onRequestClose?.(result);
  }, []);

  const triggerHandler = useCallback((name: string) => {
    const handlers = latest.current;
    const result = recorded.current ?? OTHER_CLOSE_RESULT;
    switch (name) {
      case 'onOpen':
        handlers.onOpen?.();
        break;
      case 'afterOpen':
        handlers.afterOpen?.();
        break;
      case 'onClose':
        handlers.onClose?.(result);
        break;
      case 'afterClose':
        handlers.afterClose?.(result);
        break;
      default:
        log.warn('Unknown handler key: ' + name);
    }
  }, []);

  // Gives code that has awaited something the values as they are now, not those of the render it
  // started in.
  const getLatest = useCallback(
    () => ({ visible: latest.current.visible, closeResult: recorded.current }),
    [],
  );

  const {
    visible,
    size = 'lg',
    useNative = true,
    destroyOnHidden = false,
    onRequestClose,
    onBackPress,
    onConfirm,
    onCancel,
    onOpen,
    afterOpen,
    onClose,
    afterClose,
  } = props;

  const value = useMemo<ModalContextValue>(
    () => ({
      visible,
      size,
      useNative,
      destroyOnHidden,
      onRequestClose,
      onBackPress,
      onConfirm,
      onCancel,
      onOpen,
      afterOpen,
      onClose,
      afterClose,
      closeResult,
      getLatest,
      requestClose,
      triggerHandler,
      setCloseResult,
    }),
    [
      visible,
      size,
      useNative,
      destroyOnHidden,
      onRequestClose,
      onBackPress,
      onConfirm,
      onCancel,
      onOpen,
      afterOpen,
      onClose,
      afterClose,
      closeResult,
      getLatest,
      requestClose,
      triggerHandler,
      setCloseResult,
    ],
  );

  return <ModalContext.Provider value={value}>{children}</ModalContext.Provider>;
}
