import { useCallback, useState } from 'react';

import { DEBUG_AUTH_LIST } from '@/service/env';
import { createLogger } from '@/service/logger';
import { useAppContext } from '@/startup/useAppContext';

const log = createLogger('My');

/** The quick sign-in of a development build as one of the members its settings list. */
export function useDebugLogin() {
  const { loginByAuth } = useAppContext();
  // the list is fixed at build time: its labels are made once
  const [entries] = useState(() => DEBUG_AUTH_LIST);
  const [options] = useState(() => entries.map((entry) => `用户ID: ${entry.user_id}`));
  const [visible, setVisible] = useState(false);

  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const select = useCallback(
    (index: number) => {
      const entry = entries[index];
      if (!entry) return;
      loginByAuth(entry).catch((error: unknown) => log.error('开发模拟登录失败', error));
    },
    [entries, loginByAuth],
  );

  return { options, visible, open, close, select };
}
