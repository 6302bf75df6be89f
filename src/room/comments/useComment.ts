import { useEffect } from 'react';

import { useCurrentRoom } from '@/realtime/useCurrentRoom';
import { useLiveStore, type NewComment } from '@/room/stores/useLiveStore';
import { createLogger } from '@/service/logger';
import { useAppStore } from '@/startup/stores/useAppStore';

import { ROOM_MESSAGE, type RoomMessagePayload } from '../page/roomMessage';
import { appendComments } from './appendComments';
import { createFrameQueue } from './createFrameQueue';
import { readTextMessage } from './readTextMessage';

const log = createLogger('Comment');

/** The meeting's chat feed: the welcome line, then every text the room sends, for as long as it runs. */
export function useComment() {
  const roomId = useLiveStore((state) => state.roomId);
  const { on } = useCurrentRoom(roomId);

  useEffect(() => {
    const welcome = useAppStore.getState().liveWelcomeMsg;
    if (typeof welcome === 'string' && welcome !== '') {
      useLiveStore.getState().addComment({ isSystem: true, content: welcome });
    }
  }, []);

  useEffect(() => {
    const queue = createFrameQueue<NewComment>(appendComments);
    const end = on<RoomMessagePayload>(ROOM_MESSAGE, (data) => {
      const read = readTextMessage(data.message);
      if (read.kind === 'comment') queue.push(read.comment);
      else if (read.kind === 'unreadable') log.error('无法解析的评论消息: ' + read.reason);
    });
    return () => {
      end();
      // the list is emptied as the screen closes: what is still waiting belongs to no one
      queue.cancel();
    };
  }, [on]);
}
