import { useEffect } from 'react';

import { createLogger } from '@/service/logger';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { checkIsLoggedIn } from '@/startup/useIsLoggedIn';
import { useLatest } from '@/ui/widgets/useLatest';

import { isRecord } from '@/service/isRecord';
import { isEmptyRoomId, type IncomingFrame, type RoomId } from './eventFrame';
import { useCurrentRoom, type RoomHandle } from './useCurrentRoom';
import { useSocketChannel } from './useSocketChannel';
import { useSocketStore } from './useSocketStore';

const log = createLogger('Socket');

export const JOIN_ROOM = 'message_join_room';
export const LEAVE_ROOM = 'message_leave_room';

function isSignedInUser(userId: unknown): boolean {
  const { user } = useUserStore.getState();
  const { auth } = useAuthStore.getState();
  return checkIsLoggedIn(user, auth) && userId !== undefined && userId !== null && userId === user?.user_id;
}

/** Keeps the signed-in user in the room while the channel is ready; gives the room's handle. */
export function useJoinRoom(roomId: RoomId | null | undefined): RoomHandle {
  const channel = useSocketChannel();
  const latestRoomId = useLatest(roomId);
  const isReady = useSocketStore((state) => state.isReady);
  const hasRoom = !isEmptyRoomId(roomId);

  // Counted in only on the server's own notice naming the user; its room is not checked, so the
  // handle's own id is the one listed.
  useEffect(() => {
    if (!hasRoom) return;
    const endJoin = channel.onEvent(JOIN_ROOM, {
      success: (data) => {
        log.info('用户加入房间:', data);
        const ownRoom = latestRoomId.current;
        if (isRecord(data) && isSignedInUser(data.user_id) && !isEmptyRoomId(ownRoom)) {
          useSocketStore.getState().joinRoom(ownRoom);
        }
      },
      error: (frame: IncomingFrame) => log.error('用户加入房间错误:', frame),
    });
    const endLeave = channel.onEvent(LEAVE_ROOM, {
      success: (data) => log.info('用户离开房间:', data),
      error: (frame: IncomingFrame) => log.error('用户离开房间错误:', frame),
    });
    return () => {
      endJoin();
      endLeave();
    };
  }, [channel, hasRoom, latestRoomId]);

  useEffect(() => {
    if (!isReady || isEmptyRoomId(roomId)) return;
    log.info('加入房间:', roomId);
    channel.emitEvent(JOIN_ROOM, { room_id: roomId });
    return () => {
      log.info('离开房间:', roomId);
      useSocketStore.getState().leaveRoom(roomId);
      // sent even with the connection down: the client sends it once it is back
      channel.emitEvent(LEAVE_ROOM, { room_id: roomId });
    };
  }, [channel, isReady, roomId]);

  return useCurrentRoom(roomId);
}
