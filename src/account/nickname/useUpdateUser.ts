/*
 * Sends a trimmed nickname and then reloads the member's record, so the store receives what the
 * service returns and not the typed text. One try covers every step: an empty name, a refused
 * update and a failed reload all end in the log and a toast, and the promise still resolves.
 */
import { useCallback } from 'react';

import { fetchUser, updateUserinfo } from '@/service/endpoints/userService';
import { createLogger } from '@/service/logger';
import { useUserStore } from '@/startup/stores/useUserStore';
import { useToast } from '@/ui/toast/useToast';

const log = createLogger('useUpdateUser');

export const EMPTY_NICKNAME = '昵称不能为空';

/** Changes the member's nickname; a failure is shown and the old record stays. */
export function useUpdateUser() {
  const toast = useToast();

  const updateNickname = useCallback(
    async (value: unknown): Promise<void> => {
      try {
        // null and undefined become '', so they fail the next check like blanks do, before any
        // request.
        const nickname = String(value ?? '').trim();
        if (!nickname) throw new Error(EMPTY_NICKNAME);
        await updateUserinfo({ nickname });
        const user = await fetchUser();
        if (user) useUserStore.getState().setUser(user);
      } catch (error) {
        log.error('修改昵称失败', error);
        toast.error(error);
      }
    },
    [toast],
  );

  return { updateNickname };
}
