/*
 * Asks the service for the online count and writes its answer into the live store. One event name
 * carries both the question and the reply, so a join or leave only emits, and the reply's listener
 * alone does the writing.
 */
import { useEffect } from 'react';

import { useCurrentRoom } from '@/realtime/useCurrentRoom';
import { JOIN_ROOM, LEAVE_ROOM } from '@/realtime/useJoinRoom';

import { useLiveStore } from '../stores/useLiveStore';

const PULL_ONLINE_USERS = 'message_pull_room_online_user';

/** Keeps the room's online count current: every join or leave asks the service for it again. */
export function useOnlineUsers() {
  const roomId = useLiveStore((state) => state.roomId);
  const room = useCurrentRoom(roomId);
  const { on, emit } = room;

  useEffect(() => {
    const pull = () => emit(PULL_ONLINE_USERS);
    const ends = [
      on(JOIN_ROOM, pull),
      on(LEAVE_ROOM, pull),
      on<Record<string, unknown>>(PULL_ONLINE_USERS, (data) => {
        const { count } = data;
        // A missing or non-finite count is ignored, so the last good one stays.
        if (typeof count === 'number' && Number.isFinite(count))
          useLiveStore.getState().setOnlineUsers(count);
      }),
    ];
    return () => ends.forEach((end) => end());
  }, [on, emit]);
}
