import { useCallback } from 'react';

import { useUserStore } from '@/startup/stores/useUserStore';
import { usePrompt } from '@/ui/overlay/usePrompt';

import { useUpdateUser } from './useUpdateUser';

// the record is the service's: a nickname that is not text starts the field empty
const nicknameText = (nickname: unknown) => (typeof nickname === 'string' ? nickname : '');

/** Opens the prompt that changes the member's nickname. */
export function useNicknamePrompt() {
  const prompt = usePrompt();
  const { updateNickname } = useUpdateUser();
  return useCallback(
    () =>
      prompt({
        title: '为方便会议中交流，请修改昵称',
        titleAlign: 'center',
        required: true,
        initialValue: nicknameText(useUserStore.getState().user?.nickname),
        placeholder: '请输入昵称',
        maxLength: 20,
        showCancel: false,
        showClose: true,
        confirmText: '确认使用',
        onConfirm: updateNickname,
      }),
    [prompt, updateNickname],
  );
}
