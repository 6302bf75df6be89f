import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { createLogger } from '@/service/logger';

import { TencentCaptcha } from './TencentCaptcha';
import type {
  CaptchaIds,
  CaptchaListener,
  CaptchaResult,
  TencentCaptchaHandle,
} from './TencentCaptcha.types';

const log = createLogger('CaptchaProvider');

export type CaptchaContextValue = {
  isReady: boolean;
  show: (ids: CaptchaIds) => void;
  /** Adds a listener of check results; gives its remover. */
  onResponse: (listener: CaptchaListener) => () => void;
  setReady: () => void;
};

const CaptchaContext = createContext<CaptchaContextValue | null>(null);

/** Owns one hidden captcha page and hands its results to every listener, in the order they were added. */
export function CaptchaProvider({ children }: { children: ReactNode }) {
  const [isReady, setIsReady] = useState(false);
  const captcha = useRef<TencentCaptchaHandle>(null);
  const listeners = useRef(new Set<CaptchaListener>());

  const show = useCallback((ids: CaptchaIds) => captcha.current?.show(ids), []);
  const setReady = useCallback(() => setIsReady(true), []);

  const onResponse = useCallback((listener: CaptchaListener) => {
    // a wrapper of its own, so adding the same function twice gives two listeners
    const entry: CaptchaListener = (result) => listener(result);
    listeners.current.add(entry);
    return () => {
      listeners.current.delete(entry);
    };
  }, []);

  const dispatch = useCallback((result: CaptchaResult) => {
    for (const listener of [...listeners.current]) {
      try {
        listener(result);
      } catch (err) {
        log.error('验证码结果处理失败', err);
      }
    }
  }, []);

  const value = useMemo(
    () => ({ isReady, show, onResponse, setReady }),
    [isReady, show, onResponse, setReady],
  );

  return (
    <CaptchaContext.Provider value={value}>
      {children}
      <TencentCaptcha ref={captcha} onReady={setReady} onResult={dispatch} />
    </CaptchaContext.Provider>
  );
}

export function useCaptchaContext(): CaptchaContextValue {
  const value = useContext(CaptchaContext);
  if (!value) throw new Error('useCaptchaContext must be used within CaptchaProvider');
  return value;
}

/** The provider's operations under the names the code field uses. */
export function useTencentCaptcha() {
  const { isReady, show, onResponse } = useCaptchaContext();
  return useMemo(
    () => ({ isReady, showCaptcha: show, onResponseCaptcha: onResponse }),
    [isReady, show, onResponse],
  );
}
