import { useState } from 'react';

import { endLive, pauseLive } from '@/service/endpoints/liveService';
import { NO_ANSWER_MESSAGE } from '@/service/http/apiSteps';
import { createLogger } from '@/service/logger';
import { useEventBus } from '@/ui/events/appEventBus';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useLoading } from '@/ui/overlay/useLoading';
import { useToast } from '@/ui/toast/useToast';
import { bottomActionSheetCode } from '@/ui/widgets/BottomActionSheet';

import { useLeaveRoom } from './useLeaveRoom';
import { useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

const log = createLogger('LiveHeader');

const LEAVE_CHOICE = '离开会议';
const END_CHOICE = '结束会议';
export const LEAVE_OPTIONS = [LEAVE_CHOICE, { text: END_CHOICE, danger: true }];

/**
 * What "离开" and the back button do: leave clean-screen mode, offer a host on air to pause or end,
 * ask a viewer whose video moves, or just go.
 *
 * In the browser the sheet's code comes apart from the room's. While it has not come (its download
 * failed), the host gets the same two choices in a dialog of the first page's, and the code is
 * asked for again for the next press: a host on air is never left without a way out.
 */
export function useLeaveAction() {
  const leaveRoom = useLeaveRoom();
  const confirm = useConfirm();
  const loading = useLoading();
  const toast = useToast();
  const events = useEventBus();
  const [sheetVisible, setSheetVisible] = useState(false);

  const leave = () => {
    const push = usePushStore.getState();
    const live = useLiveStore.getState();
    if (push.isFullScreen) {
      push.setFullScreen(false);
      return;
    }
    if (live.isPushing) {
      if (bottomActionSheetCode.loaded()) setSheetVisible(true);
      else offerWithoutSheet();
      return;
    }
    if (live.isPlaying) {
      confirm({
        content: '您确定要离开会议吗？',
        confirmText: '离开',
        cancelText: '取消',
        onConfirm: leaveRoom,
      });
      return;
    }
    leaveRoom();
  };

  const pause = async () => {
    const { topicId } = useLiveStore.getState();
    if (topicId === '' || loading.isActive) return;
    loading.show();
    try {
      await pauseLive(topicId);
      events.emit('HOME_REFRESH');
    } catch (error) {
      log.warn('暂停会议失败', error);
    } finally {
      loading.hide();
      leaveRoom();
    }
  };

  const end = async () => {
    if (loading.isActive) return;
    loading.show();
    try {
      await endLive(useLiveStore.getState().topicId);
      toast.show('会议已结束');
      events.emit('HOME_REFRESH');
      leaveRoom();
    } catch (error) {
      toast.error(error);
    } finally {
      loading.hide();
    }
  };

  // the sheet's two choices, and its code asked for again for the next press
  const offerWithoutSheet = () => {
    bottomActionSheetCode.fetch().catch(() => {});
    confirm({
      content: NO_ANSWER_MESSAGE,
      cancelText: LEAVE_CHOICE,
      confirmText: END_CHOICE,
      danger: true,
      onCancel: () => void pause(),
      onConfirm: () => void end(),
    });
  };

  const choose = (index: number) => {
    if (index === 0) void pause();
    else if (index === 1) void end();
  };

  return { leave, sheetVisible, closeSheet: () => setSheetVisible(false), choose };
}
