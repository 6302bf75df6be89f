import { useCallback, useMemo } from 'react';

import { useLatest } from '@/ui/widgets/useLatest';

import { isRecord } from '@/service/isRecord';
import { isEmptyRoomId, type RoomId } from './eventFrame';
import type { FrameHandler, SocketNotices } from './socket';
import { useSocketChannel } from './useSocketChannel';
import { useSocketStore } from './useSocketStore';

export type RoomHandle = {
  /** The server has confirmed that the signed-in user is in the room. */
  isJoined: boolean;
  /** Frames of this room only; failure frames reach a pair's `error` whatever their room. */
  on: <T = Record<string, unknown>>(event: string, handler: FrameHandler<T>) => () => void;
  /** Sends `data` stamped with the room id; a `room_id` in `data` wins. */
  emit: (event: string, data?: Record<string, unknown>) => void;
  onDisconnected: (listener: SocketNotices['disconnect']) => () => void;
};

/** The handle of one room; subscriptions always follow the latest id given. */
export function useCurrentRoom(roomId: RoomId | null | undefined): RoomHandle {
  const channel = useSocketChannel();
  const latestRoomId = useLatest(roomId);
  const isJoined = useSocketStore((state) => !isEmptyRoomId(roomId) && state.roomList.includes(roomId));

  const on = useCallback(
    <T = Record<string, unknown>>(event: string, handler: FrameHandler<T>) =>
      channel.onEvent<T>(event, handler, (data) => {
        const current = latestRoomId.current;
        // exact match: a room sent as 12 is not the room "12"
        return !isEmptyRoomId(current) && isRecord(data) && data.room_id === current;
      }),
    [channel, latestRoomId],
  );

  const emit = useCallback(
    (event: string, data?: Record<string, unknown>) => {
      channel.emitEvent(event, { room_id: latestRoomId.current, ...data });
    },
    [channel, latestRoomId],
  );

  const onDisconnected = useCallback(
    (listener: SocketNotices['disconnect']) => channel.onSocket('disconnect', listener),
    [channel],
  );

  return useMemo(() => ({ isJoined, on, emit, onDisconnected }), [isJoined, on, emit, onDisconnected]);
}
