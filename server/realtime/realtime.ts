/*
 * The realtime channel: one Socket.IO namespace whose every message is the event "event" with a
 * JSON text. A connection must send "auth" before anything else, within a few seconds; it may then
 * join meeting rooms. Notices of joining and leaving go to everyone in the room, the member
 * included, because the app counts itself in only once it sees its own notice; a join of a room
 * the connection is in already is answered to it alone. Room frames carry the room id as text,
 * the type the live detail record gives it. Bad frames get a failure frame and change nothing, a
 * connection that floods has the rest of its second dropped, and one whose session has expired
 * is taken out of its rooms.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { budgetedLog } from '../logBudget';
import { originOf } from '../origin';
import type { ServiceLimits } from '../settings';
import { failureFrame, parseFrame, successFrame, type IncomingFrame } from './frames';

export const NAMESPACE = '/hf-socket/socket';
/** Where Socket.IO's own requests and upgrades come. */
export const REALTIME_PATH = '/socket.io/';
const APP_KEY = 'langqi';
const JOIN = 'message_join_room';
const LEAVE = 'message_leave_room';
const ONLINE = 'message_pull_room_online_user';

// the app sends these once each, when it connects and when it opens a meeting
const NEVER_DROPPED = new Set(['auth', JOIN]);

type ChannelSocket = Socket & {
  data: {
    origin: string;
    userId?: number;
    /** Unix seconds when the session it authenticated with expires. */
    expiresAt?: number;
    authSent?: boolean;
    /** Frames counted in the second that began at `secondStart` (performance.now()). */
    secondStart: number;
    framesThisSecond: number;
  };
};

export type Session = { userId: number; expiresAt: number };

export type RealtimeDeps = {
  /** The member and expiry of a live session token. */
  sessionOf: (token: string) => Session | undefined;
  roomExists: (roomId: string) => boolean;
  listenOrigin: () => string;
  nowSeconds: () => number;
  limits: Pick<ServiceLimits, 'channelAuthSeconds' | 'channelFramesPerSecond'>;
  log: (line: string) => void;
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
  const authMs = deps.limits.channelAuthSeconds * 1000;
  // a connection that never reaches the namespace is held no longer than one that never authenticates;
  // the service closes at once every upgrade that neither the channel nor the web relay takes
  const io = new Server(httpServer, {
    serveClient: false,
    path: REALTIME_PATH,
    destroyUpgrade: false,
    connectTimeout: authMs,
  });
  const channel = io.of(NAMESPACE);
  const floods = budgetedLog(deps.log);
  // nothing is served on the default namespace
  io.of('/').use((_socket, next) => next(new Error('unknown namespace')));

  const roomsOf = (socket: Socket) => [...socket.rooms].filter((room) => room !== socket.id);
  const socketsIn = (roomId: string) =>
    [...(channel.adapter.rooms.get(roomId) ?? [])]
      .map((id) => channel.sockets.get(id) as ChannelSocket | undefined)
      .filter((socket): socket is ChannelSocket => !!socket);

  /** The connection's member while its session lasts; once it has expired, its rooms see it leave. */
  function memberOf(socket: ChannelSocket): number | undefined {
    const { userId, expiresAt = 0 } = socket.data;
    if (userId === undefined || expiresAt > deps.nowSeconds()) return userId;
    socket.data.userId = undefined;
    socket.data.expiresAt = undefined;
    leaveAllRooms(socket, userId);
    return undefined;
  }

  /** The room's connections whose sessions still last; the others are taken out of it. */
  const membersIn = (roomId: string) => socketsIn(roomId).filter((socket) => memberOf(socket) !== undefined);

  const reply = (socket: Socket, text: string) => socket.emit('event', text);

  const leaveNotice = (roomId: string, userId: number | undefined) =>
    successFrame(LEAVE, { room_id: roomId, user_id: userId ?? null });

  /** Sends the frame to the room, once the connections whose sessions expired are out of it. */
  function toRoom(roomId: string, frame: string) {
    membersIn(roomId);
    channel.to(roomId).emit('event', frame);
  }

  function leaveAllRooms(socket: ChannelSocket, userId = socket.data.userId) {
    for (const roomId of roomsOf(socket)) {
      socket.leave(roomId);
      toRoom(roomId, leaveNotice(roomId, userId));
    }
  }

  function authenticate(socket: ChannelSocket, data: IncomingFrame['data']) {
    socket.data.authSent = true;
    if (data.app_key !== APP_KEY) return reply(socket, failureFrame('auth', 400, 'app_key 无效'));
    const session = typeof data.token === 'string' && data.token ? deps.sessionOf(data.token) : undefined;
    if (session?.userId !== socket.data.userId) leaveAllRooms(socket);
    socket.data.userId = session?.userId;
    socket.data.expiresAt = session?.expiresAt;
    if (!session) return reply(socket, failureFrame('auth', 401, '认证失败，请重新登录'));
    reply(socket, successFrame('auth', { user_id: session.userId }));
  }

  /** The room a frame names, or a failure frame sent back to the socket. */
  function roomOf(socket: Socket, frame: IncomingFrame): string | undefined {
    const roomId = frame.data.room_id;
    if (typeof roomId !== 'string' || !roomId) reply(socket, failureFrame(frame.event, 400, '缺少 room_id'));
    else if (!deps.roomExists(roomId)) reply(socket, failureFrame(frame.event, 404, '房间不存在'));
    else return roomId;
    return undefined;
  }

  // a Map, so that only these names are events and no property an object inherits is one
  const roomHandlers = new Map<string, (socket: ChannelSocket, roomId: string) => void>([
    [
      JOIN,
      (socket, roomId) => {
        const notice = successFrame(JOIN, { room_id: roomId, user_id: socket.data.userId! });
        if (socket.rooms.has(roomId)) return reply(socket, notice);
        socket.join(roomId);
        toRoom(roomId, notice);
      },
    ],
    [
      LEAVE,
      (socket, roomId) => {
        // the member hears its own notice even when it was not in the room
        const notice = leaveNotice(roomId, socket.data.userId);
        if (socket.rooms.has(roomId)) toRoom(roomId, notice);
        else reply(socket, notice);
        socket.leave(roomId);
      },
    ],
    [
      ONLINE,
      (socket, roomId) => {
        const members = new Set(membersIn(roomId).map((member) => member.data.userId));
        reply(socket, successFrame(ONLINE, { room_id: roomId, count: members.size }));
      },
    ],
  ]);

  /** Whether the frame is one too many for this second; a flood is logged once a second at most. */
  function overBound(socket: ChannelSocket): boolean {
    const now = performance.now();
    if (now - socket.data.secondStart >= 1000) {
      socket.data.secondStart = now;
      socket.data.framesThisSecond = 0;
    }
    socket.data.framesThisSecond += 1;
    if (socket.data.framesThisSecond <= deps.limits.channelFramesPerSecond) return false;
    if (socket.data.framesThisSecond === deps.limits.channelFramesPerSecond + 1) {
      const who = socket.data.userId === undefined ? 'a connection' : `member ${socket.data.userId}`;
      floods.write(
        `Realtime: ${who} sent more than ${deps.limits.channelFramesPerSecond} frames in a second; the rest of it is dropped`,
      );
    }
    return true;
  }

  function onFrame(socket: ChannelSocket, raw: unknown) {
    const parsed = parseFrame(raw);
    if (!('frame' in parsed && NEVER_DROPPED.has(parsed.frame.event)) && overBound(socket)) return;
    if ('problem' in parsed) return reply(socket, failureFrame('error', 400, parsed.problem));
    const { frame } = parsed;
    if (frame.event === 'auth') return authenticate(socket, frame.data);
    const handler = roomHandlers.get(frame.event);
    if (!handler) return reply(socket, failureFrame(frame.event, 404, '未知事件'));
    if (memberOf(socket) === undefined) return reply(socket, failureFrame(frame.event, 401, '请先认证'));
    const roomId = roomOf(socket, frame);
    if (roomId) handler(socket, roomId);
  }

  channel.on('connection', (connected) => {
    const socket = connected as ChannelSocket;
    socket.data = {
      origin: originOf(socket.handshake.headers, socket.handshake.secure, deps.listenOrigin()),
      secondStart: -Infinity,
      framesThisSecond: 0,
    };
    const authDeadline = setTimeout(() => {
      if (!socket.data.authSent) socket.disconnect(true);
    }, authMs);
    socket.on('event', (raw: unknown) => {
      try {
        onFrame(socket, raw);
      } catch (error) {
        floods.write(`Realtime frame failed: ${(error as Error).name}`);
        reply(socket, failureFrame('error', 500, '服务内部错误'));
      }
    });
    socket.on('disconnecting', () => {
      clearTimeout(authDeadline);
      leaveAllRooms(socket);
    });
  });

  return {
    sendToRoom(roomId, event, dataFor) {
      const frames = new Map<string, string>();
      for (const socket of membersIn(roomId)) {
        const { origin } = socket.data;
        if (!frames.has(origin))
          frames.set(origin, successFrame(event, { room_id: roomId, ...dataFor(origin) }));
        reply(socket, frames.get(origin)!);
      }
    },
    connections() {
      return [...channel.sockets.values()]
        .map((socket) => socket as ChannelSocket)
        .filter((socket) => memberOf(socket) !== undefined)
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
      floods.close();
    },
  };
}
