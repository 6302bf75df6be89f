import { router } from 'expo-router';
import { useCallback } from 'react';

import { LiveStatus, type MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';
import { createLogger } from '@/service/logger';
import { PermissionsType } from '@/startup/permissions/permissionsConfig';
import { usePermissions } from '@/startup/permissions/usePermissions';
import { useALert } from '@/ui/overlay/useALert';
import { useToast } from '@/ui/toast/useToast';
import { useLatest } from '@/ui/widgets/useLatest';
import { useOpenScreenPress } from '@/ui/widgets/useOpenScreenPress';
import { useWechat } from '@/wechat/useWechat';

const log = createLogger('ListItem');

export const REPLAY_PATH = 'PHONEBOOK_COURSE_DETAIL';

const queryValue = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/**
 * What a tap on a meeting card does, by the meeting's status. One for a whole list, so that its
 * cards carry no behaviour of their own to set up, and one tap at a time of any card opens a room.
 */
export function useListItemPress(): (live: MeetingItemRecord) => void {
  const openOnce = useOpenScreenPress();
  const alert = useALert();
  const toast = useToast();
  const { launchMiniProgram } = useWechat();
  const { requestPermissions } = usePermissions(PermissionsType.LIVE);

  const openReplay = async (live: MeetingItemRecord) => {
    try {
      const detail = await getLiveDetail(live.topic_id);
      await launchMiniProgram({
        path: REPLAY_PATH,
        query: {
          topic_id: queryValue(detail?.topic_id),
          phonebook_id: queryValue(detail?.phonebook_id),
          shop_id: queryValue(detail?.shop_id),
        },
      });
    } catch (error) {
      log.error('打开回放失败', error);
      toast.show('打开小程序失败');
    }
  };

  const press = async (live: MeetingItemRecord) => {
    const { topic_id: topicId, live_status: status, live_permission: permission } = live;
    if (status === LiveStatus.Banned) {
      alert('该会议已被封禁');
      return false;
    }
    if (status === LiveStatus.Ended) {
      alert({
        content: '请前往「朗栖」微信小程序观看回放',
        showClose: true,
        confirmText: '前往小程序',
        onConfirm: () => openReplay(live),
      });
      return false;
    }
    // a host who is not broadcasting yet needs the camera and microphone to start
    if (permission && status !== LiveStatus.Pushing && !(await requestPermissions())) return false;
    router.push({ pathname: '/live/[id]', params: { id: String(topicId) } });
  };

  const latest = useLatest(press);
  return useCallback(
    (live: MeetingItemRecord) => void openOnce(() => latest.current(live)),
    [openOnce, latest],
  );
}
