/*
 * The realtime channel: one Socket.IO namespace whose every message is the event "event" with a
 * JSON text. A connection must send "auth" before anything else; it may then join meeting rooms.
 * Notices of joining and leaving go to everyone in the room, the member included, because the
 * app counts itself in only once it sees its own notice. Room frames carry the room id as text,
 * the type the live detail record gives it. Bad frames get a failure frame and change nothing.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { originOf } from '../origin';
import { failureFrame, parseFrame, successFrame, type IncomingFrame } from './frames';

export const NAMESPACE = '/hf-socket/socket';
/** Where Socket.IO's own requests and upgrades come. */
export const REALTIME_PATH = '/socket.io/';
const APP_KEY = 'langqi';
const JOIN = 'message_join_room';
const LEAVE = 'message_leave_room';
const ONLINE = 'message_pull_room_online_user';

type ChannelSocket = Socket & { data: { userId?: number; origin: string } };

export type RealtimeDeps = {
  /** The member id of a live session token. */
  memberIdByToken: (token: string) => number | undefined;
  roomExists: (roomId: string) => boolean;
  listenOrigin: () => string;
};

export type Realtime = {
  /** Sends a frame to every connection in the room; `dataFor` may build addresses per origin. */
  sendToRoom(roomId: string, event: string, dataFor: (origin: string) => Record<string, unknown>): void;
  /** The authenticated connections and their rooms. */
  connections(): { user_id: number; rooms: string[] }[];
  disconnectMember(userId: number): void;
  /** Sends each payload unchanged as the "event" argument to every connection, or a room's (test mode). */
  sendRaw(payloads: unknown[], roomId?: string): number;
  close(): void;
};

export function startRealtime(httpServer: HttpServer, deps: RealtimeDeps): Realtime {
  // the service closes at once every upgrade that neither the channel nor the web relay takes
  const io = new Server(httpServer, { serveClient: false, path: REALTIME_PATH, destroyUpgrade: false });
  const channel = io.of(NAMESPACE);
  // nothing is served on the default namespace
  io.of('/').use((_socket, next) => next(new Error('unknown namespace')));

  const roomsOf = (socket: Socket) => [...socket.rooms].filter((room) => room !== socket.id);
  const socketsIn = (roomId: string) =>
    [...(channel.adapter.rooms.get(roomId) ?? [])]
      .map((id) => channel.sockets.get(id) as ChannelSocket | undefined)
      .filter((socket): socket is ChannelSocket => !!socket);

  const reply = (socket: Socket, text: string) => socket.emit('event', text);

  function leaveNotice(socket: ChannelSocket, roomId: string) {
    return successFrame(LEAVE, { room_id: roomId, user_id: socket.data.userId ?? null });
  }

  function leaveAllRooms(socket: ChannelSocket) {
    for (const roomId of roomsOf(socket)) {
      socket.to(roomId).emit('event', leaveNotice(socket, roomId));
      socket.leave(roomId);
    }
  }

  function authenticate(socket: ChannelSocket, data: IncomingFrame['data']) {
    if (data.app_key !== APP_KEY) return reply(socket, failureFrame('auth', 400, 'app_key 无效'));
    const userId =
      typeof data.token === 'string' && data.token ? deps.memberIdByToken(data.token) : undefined;
    if (userId !== socket.data.userId) leaveAllRooms(socket);
    socket.data.userId = userId;
    if (userId === undefined) return reply(socket, failureFrame('auth', 401, '认证失败，请重新登录'));
    reply(socket, successFrame('auth', { user_id: userId }));
  }

  /** The room a frame names, or a failure frame sent back to the socket. */
  function roomOf(socket: Socket, frame: IncomingFrame): string | undefined {
    const roomId = frame.data.room_id;
    if (typeof roomId !== 'string' || !roomId) reply(socket, failureFrame(frame.event, 400, '缺少 room_id'));
    else if (!deps.roomExists(roomId)) reply(socket, failureFrame(frame.event, 404, '房间不存在'));
    else return roomId;
    return undefined;
  }

  const roomHandlers: Record<string, (socket: ChannelSocket, roomId: string) => void> = {
    [JOIN](socket, roomId) {
      socket.join(roomId);
      channel.to(roomId).emit('event', successFrame(JOIN, { room_id: roomId, user_id: socket.data.userId! }));
    },
    [LEAVE](socket, roomId) {
      // the member hears its own notice even when it was not in the room
      if (socket.rooms.has(roomId)) channel.to(roomId).emit('event', leaveNotice(socket, roomId));
      else reply(socket, leaveNotice(socket, roomId));
      socket.leave(roomId);
    },
    [ONLINE](socket, roomId) {
      const members = new Set(socketsIn(roomId).map((member) => member.data.userId));
      reply(socket, successFrame(ONLINE, { room_id: roomId, count: members.size }));
    },
  };

  function onFrame(socket: ChannelSocket, raw: unknown) {
    const parsed = parseFrame(raw);
    if ('problem' in parsed) return reply(socket, failureFrame('error', 400, parsed.problem));
    const { frame } = parsed;
    if (frame.event === 'auth') return authenticate(socket, frame.data);
    const handler = roomHandlers[frame.event];
    if (!handler) return reply(socket, failureFrame(frame.event, 404, '未知事件'));
    if (socket.data.userId === undefined) return reply(socket, failureFrame(frame.event, 401, '请先认证'));
    const roomId = roomOf(socket, frame);
    if (roomId) handler(socket, roomId);
  }

  channel.on('connection', (connected) => {
    const socket = connected as ChannelSocket;
    socket.data = {
      origin: originOf(socket.handshake.headers, socket.handshake.secure, deps.listenOrigin()),
    };
    socket.on('event', (raw: unknown) => {
      try {
        onFrame(socket, raw);
      } catch (error) {
        console.error('Realtime frame failed', error);
        reply(socket, failureFrame('error', 500, '服务内部错误'));
      }
    });
    socket.on('disconnecting', () => leaveAllRooms(socket));
  });

  return {
    sendToRoom(roomId, event, dataFor) {
      const frames = new Map<string, string>();
      for (const socket of socketsIn(roomId)) {
        const { origin } = socket.data;
        if (!frames.has(origin))
          frames.set(origin, successFrame(event, { room_id: roomId, ...dataFor(origin) }));
        reply(socket, frames.get(origin)!);
      }
    },
    connections() {
      return [...channel.sockets.values()]
        .map((socket) => socket as ChannelSocket)
        .filter((socket) => socket.data.userId !== undefined)
        .map((socket) => ({ user_id: socket.data.userId!, rooms: roomsOf(socket) }));
    },
    disconnectMember(userId) {
      for (const socket of channel.sockets.values()) {
        if ((socket as ChannelSocket).data.userId === userId) socket.disconnect(true);
      }
    },
    sendRaw(payloads, roomId) {
      const targets = roomId === undefined ? [...channel.sockets.values()] : socketsIn(roomId);
      for (const socket of targets) for (const payload of payloads) socket.emit('event', payload);
      return targets.length;
    },
    close() {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
