/*
 * The start-up state machine:
 *   LOADING → DATA_READY (a configuration was stored before) or PREPARING (none)
 *   then the context load → READY (agreement accepted at start), DATA_READY (not yet) or FAILED.
 *   DATA_READY → READY whenever the agreement becomes accepted; FAILED is never left.
 *   Closing the root returns to LOADING.
 * It reads the restored stores once, when the root starts: the root mounts only after restoring.
 * Its request may have gone out already, as the start read the stored session back.
 */
import { useEffect } from 'react';

import { createLogger } from '@/service/logger';

import { takeAppContext } from './earlyRequests';
import { State, useAppContextStore } from './stores/useAppContextStore';
import { useAppStore } from './stores/useAppStore';
import { getStoredToken } from './stores/useAuthStore';
import { failedLoadMessage, stateAfterLoad, stateAtStart } from './startupTransitions';
import { useAppBackgroundToActiveEffect } from './useAppBackgroundToActiveEffect';
import { useAppLogin } from './useAppLogin';

const log = createLogger('App');

export function useSetupApp() {
  const { loadUserAppContext, refreshAppContext } = useAppLogin();
  const state = useAppContextStore((store) => store.state);
  const isAgreedAppPrivacy = useAppStore((store) => store.isAgreedAppPrivacy);

  useEffect(() => {
    const { loaded, isAgreedAppPrivacy: agreed } = useAppStore.getState();
    const facts = { loadedBefore: loaded, agreedAtStart: agreed };
    const { setState, setErrorMsg } = useAppContextStore.getState();
    let closed = false;

    setState(stateAtStart(facts));
    const token = getStoredToken() ?? '';
    loadUserAppContext(token, takeAppContext(token)).then(
      ({ app }) => {
        if (closed) return;
        const next = stateAfterLoad(useAppContextStore.getState().state, facts, app);
        if (next.errorMsg) setErrorMsg(next.errorMsg);
        setState(next.state);
      },
      (error: unknown) => {
        if (closed) return;
        log.error('应用配置加载失败', error);
        setErrorMsg(failedLoadMessage(error));
        setState(State.FAILED);
      },
    );

    return () => {
      closed = true;
      setState(State.LOADING);
      setErrorMsg('');
    };
  }, [loadUserAppContext]);

  useEffect(() => {
    if (isAgreedAppPrivacy && state === State.DATA_READY) useAppContextStore.getState().setState(State.READY);
  }, [isAgreedAppPrivacy, state]);

  useAppBackgroundToActiveEffect(() => {
    if (useAppContextStore.getState().state === State.READY) void refreshAppContext();
  });
}
