/*
 * The meeting screen's behaviour: load the meeting, keep the member in its room, start the chat feed
 * and the online count, and reload whenever the meeting may have changed behind the screen's back:
 * back in the foreground, back after a lost connection (on the first join notice after it), and on
 * room events. Administrators reload on every event; everyone else applies "live_changed" itself.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';

import { Utils } from '@/native/utils/UtilsModule';
import { useJoinRoom, JOIN_ROOM } from '@/realtime/useJoinRoom';
import { createLogger } from '@/service/logger';
import { useAppBackgroundToActiveEffect } from '@/startup/useAppBackgroundToActiveEffect';

import { LIVE_CHANGED, liveChanges, ROOM_MESSAGE, roomMessageOf } from './roomMessage';
import { useLiveRequest } from './useLiveRequest';
import { useOnlineUsers } from './useOnlineUsers';
import { useComment } from '../comments/useComment';
import { useLiveState, useLiveStore } from '../stores/useLiveStore';

const log = createLogger('Live');

export function useLivePage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { request } = useLiveRequest(Array.isArray(id) ? id[0] : (id ?? ''));
  const { initialized, error, roomId } = useLiveState('initialized', 'error', 'roomId');
  // only this flag of the room's status: the page must not follow the video's every change
  const isAdmin = useLiveStore((state) => !!state.livePermission);
  const room = useJoinRoom(roomId);
  const { on, onDisconnected } = room;
  useComment();
  useOnlineUsers();

  // one meeting per screen; the screen empties the stores when it closes (useRoomStores)
  useEffect(() => {
    request();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // set when the channel dropped since the last reload
  const reconnected = useRef(false);
  useEffect(() => {
    if (!initialized) return;
    const ends = [
      onDisconnected(() => {
        reconnected.current = true;
      }),
      on(JOIN_ROOM, () => {
        if (!reconnected.current) return;
        reconnected.current = false;
        request();
      }),
    ];
    return () => ends.forEach((end) => end());
  }, [initialized, on, onDisconnected, request]);

  useAppBackgroundToActiveEffect(() => {
    if (!useLiveStore.getState().initialized) return;
    log.info('APP回到前台，刷新直播间信息');
    reconnected.current = false;
    request();
    Utils.setLightNavigationBarAppearance(false);
  });

  useEffect(() => {
    if (isAdmin) {
      return on(ROOM_MESSAGE, (payload) => {
        const message = roomMessageOf(payload);
        log.info('管理员收到消息', message);
        if (message?.type !== 'event') return;
        reconnected.current = false;
        request();
      });
    }
    return on(ROOM_MESSAGE, (payload) => {
      const message = roomMessageOf(payload);
      log.info('普通用户收到消息', message);
      if (message?.type !== 'event' || message.event !== LIVE_CHANGED) return;
      const { info, settings } = liveChanges(message);
      const store = useLiveStore.getState();
      if (info) store.updateLiveInfo(info);
      if (settings) store.updateLiveSettings(settings);
    });
  }, [isAdmin, on, request]);

  return { initialized, error };
}
