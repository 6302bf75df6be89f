import { isRecord } from '@/service/isRecord';
import type { NewComment } from '@/room/stores/useLiveStore';

/** What a room message means to the chat: a comment, another kind of message, or a broken text. */
export type ReadMessage =
  { kind: 'comment'; comment: NewComment } | { kind: 'other' } | { kind: 'unreadable'; reason: string };

const isMissing = (value: unknown) => value === undefined || value === null;

/** Reads the `message` of a "message_room" payload; never throws, whatever the room sent. */
export function readTextMessage(message: unknown): ReadMessage {
  if (!isRecord(message)) return { kind: 'unreadable', reason: '消息不是对象' };
  if (message.type !== 'text') return { kind: 'other' };

  const { content, sender } = message;
  if (!isRecord(sender)) return { kind: 'unreadable', reason: '缺少发送者' };
  if (!isMissing(content) && typeof content !== 'string') {
    return { kind: 'unreadable', reason: '内容不是文本' };
  }
  const { nickname, user_id: userId } = sender;
  if (!isMissing(nickname) && typeof nickname !== 'string') {
    return { kind: 'unreadable', reason: '昵称不是文本' };
  }
  if (!isMissing(userId) && typeof userId !== 'string' && typeof userId !== 'number') {
    return { kind: 'unreadable', reason: '发送者id无效' };
  }
  return {
    kind: 'comment',
    comment: {
      isSystem: false,
      content: (content as string | undefined | null) ?? '',
      nickname: (nickname as string | undefined | null) ?? '',
      user_id: (userId as string | number | undefined | null) ?? '',
    },
  };
}
