/*
 * The realtime channel: one Socket.IO namespace whose every message is the event "event" with a
 * JSON text. A connection must send "auth" before anything else, within a few seconds; it may then
 * join meeting rooms. Notices of joining and leaving go to everyone in the room, the member
 * included, because the app counts itself in only once it sees its own notice; a join of a room
 * the connection is in already is answered to it alone. Room frames carry the room id as text,
 * the type the live detail record gives it. Bad frames get a failure frame and change nothing, a
 * connection that floods has the rest of its second dropped, and one whose session has expired
 * is taken out of its rooms.
 *
 * Who is in which room is kept here (RoomMembers), so a count costs nothing; Socket.IO's rooms are
 * only the lists a room's notices go to. Notices wait in their room's queue and leave in slices
 * (roomSlices), so that a storm of joins holds up neither REST calls nor other rooms. A joining
 * connection has its own notice at once and is put on the room's list when its turn in the queue
 * comes, so it hears of those who joined after it, as if every notice had gone out at once. One
 * member's comings and goings in a room reach the room a few times a second at most, the rest
 * folded into one notice (presenceNotices); counts asked for in one go are answered once, with the
 * count of that moment.
 * A connection's "auth" costs a look-up only a few times; one whose "auth" was refused stays open
 * and not ready, as the app expects, until a deadline long enough that the app's reconnection never
 * turns into a loop.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { budgetedLog } from '../logBudget';
import { originOf } from '../origin';
import type { ServiceLimits } from '../settings';
import { failureFrame, parseFrame, successFrame, type IncomingFrame } from './frames';
import { presenceNotices } from './presenceNotices';
import { RoomMembers } from './roomMembers';
import { roomSlices } from './roomSlices';
import { batchWrites } from './writeBatches';

export const NAMESPACE = '/hf-socket/socket';
/** Where Socket.IO's own requests and upgrades come. */
export const REALTIME_PATH = '/socket.io/';
const APP_KEY = 'langqi';
const JOIN = 'message_join_room';
const LEAVE = 'message_leave_room';
const ONLINE = 'message_pull_room_online_user';
/** Session look-ups one connection's "auth" frames may cost; the app sends one per connection. */
export const AUTH_LOOKUPS = 3;

type Timer = ReturnType<typeof setTimeout>;

type ChannelSocket = Socket & {
  data: {
    origin: string;
    userId?: number;
    /** Unix seconds when the session it authenticated with expires. */
    expiresAt?: number;
    /** "auth" frames it sent, the first few of which cost a look-up. */
    authFrames: number;
    /** Closes a connection whose "auth" was refused and that has not been accepted since. */
    refusedTimer?: Timer;
    /** The rooms it is in, whether or not its own join notice has left yet. */
    rooms: Set<string>;
    /** Rooms whose count it asked for and is still to be told. */
    pulls: Set<string>;
    pullTimer?: Timer;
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
  limits: Pick<
    ServiceLimits,
    | 'channelAuthSeconds'
    | 'channelFramesPerSecond'
    | 'channelRefusedIdleSeconds'
    | 'channelConnectionsPerMember'
    | 'channelPresencePerSecond'
  >;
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
  const { limits } = deps;
  const authMs = limits.channelAuthSeconds * 1000;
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

  const members = new RoomMembers<ChannelSocket>();
  /** Authenticated connections by member. */
  const byMember = new Map<number, Set<ChannelSocket>>();
  /** The earliest expiry of an authenticated connection's session, or sooner. */
  let nextExpiry = Infinity;
  const slices = roomSlices((error) => floods.write(`Realtime notice failed: ${(error as Error).name}`));
  const presence = presenceNotices(limits.channelPresencePerSecond, (roomId, userId) =>
    slices.add(roomId, () =>
      toRoom(roomId, members.has(roomId, userId) ? joinNotice(roomId, userId) : leaveNotice(roomId, userId)),
    ),
  );

  const reply = (socket: Socket, text: string) => socket.emit('event', text);
  const joinNotice = (roomId: string, userId: number) =>
    successFrame(JOIN, { room_id: roomId, user_id: userId });
  const leaveNotice = (roomId: string, userId: number) =>
    successFrame(LEAVE, { room_id: roomId, user_id: userId });

  /** The connection's member while its session lasts; once it has expired, its rooms see it leave. */
  function memberOf(socket: ChannelSocket): number | undefined {
    const { userId, expiresAt = 0 } = socket.data;
    if (userId === undefined || expiresAt > deps.nowSeconds()) return userId;
    signOff(socket, userId);
    return undefined;
  }

  /** Takes the connection out of its rooms and its member's connections. */
  function signOff(socket: ChannelSocket, userId: number) {
    socket.data.userId = undefined;
    socket.data.expiresAt = undefined;
    byMember.get(userId)?.delete(socket);
    if (byMember.get(userId)?.size === 0) byMember.delete(userId);
    for (const roomId of [...socket.data.rooms]) leaveRoom(socket, roomId, userId);
  }

  /** Takes every connection whose session has expired out of its rooms, when one may have. */
  function sweepExpired() {
    if (deps.nowSeconds() < nextExpiry) return;
    nextExpiry = Infinity;
    for (const socket of [...byMember.values()].flatMap((sockets) => [...sockets])) {
      if (memberOf(socket) !== undefined) nextExpiry = Math.min(nextExpiry, socket.data.expiresAt!);
    }
  }

  /** Sends the frame to the room's list but `except`, once connections whose sessions expired are off it. */
  function toRoom(roomId: string, frame: string, except: string[] = []) {
    sweepExpired();
    channel.to(roomId).except(except).emit('event', frame);
  }

  function leaveRoom(socket: ChannelSocket, roomId: string, userId: number) {
    socket.data.rooms.delete(roomId);
    socket.leave(roomId);
    members.exit(roomId, userId, socket);
    if (presence.take(roomId, userId)) slices.add(roomId, () => toRoom(roomId, leaveNotice(roomId, userId)));
  }

  function joinRoom(socket: ChannelSocket, roomId: string, userId: number) {
    socket.data.rooms.add(roomId);
    members.enter(roomId, userId, socket);
    const notice = joinNotice(roomId, userId);
    // its own notice at once; on the room's list, and told of others, from its turn in the queue on
    reply(socket, notice);
    const toAll = presence.take(roomId, userId);
    slices.add(roomId, () => {
      // a connection that left or closed since is on no list
      if (socket.data.rooms.has(roomId)) socket.join(roomId);
      if (toAll) toRoom(roomId, notice, [socket.id]);
    });
  }

  function countFrame(roomId: string) {
    sweepExpired();
    return successFrame(ONLINE, { room_id: roomId, count: members.count(roomId) });
  }

  /** Answers the connection's count requests after `delayMs`, each room once, as counted then. */
  function pullCount(socket: ChannelSocket, roomId: string, delayMs: number) {
    socket.data.pulls.add(roomId);
    socket.data.pullTimer ??= setTimeout(() => {
      socket.data.pullTimer = undefined;
      const rooms = [...socket.data.pulls];
      socket.data.pulls.clear();
      for (const room of rooms) reply(socket, countFrame(room));
    }, delayMs);
  }

  function refuse(socket: ChannelSocket, code: number, message: string) {
    reply(socket, failureFrame('auth', code, message));
    if (memberOf(socket) !== undefined) return;
    socket.data.refusedTimer ??= setTimeout(
      () => socket.disconnect(true),
      limits.channelRefusedIdleSeconds * 1000,
    );
  }

  /** Whether the connection's "auth" may cost a look-up; beyond a few, it is dropped. */
  function mayLookUp(socket: ChannelSocket): boolean {
    socket.data.authFrames += 1;
    if (socket.data.authFrames === AUTH_LOOKUPS + 1)
      floods.write(
        `Realtime: a connection sent more than ${AUTH_LOOKUPS} "auth" frames; the rest are dropped`,
      );
    return socket.data.authFrames <= AUTH_LOOKUPS;
  }

  /** Makes the connection the member's, unless the member holds as many as it may. */
  function admit(socket: ChannelSocket, { userId, expiresAt }: Session): boolean {
    const own = byMember.get(userId) ?? new Set<ChannelSocket>();
    if (!own.has(socket) && own.size >= limits.channelConnectionsPerMember) {
      floods.write(
        `Realtime: member ${userId} has ${own.size} connections; the "auth" of one more is refused`,
      );
      return false;
    }
    byMember.set(userId, own.add(socket));
    socket.data.userId = userId;
    socket.data.expiresAt = expiresAt;
    nextExpiry = Math.min(nextExpiry, expiresAt);
    clearTimeout(socket.data.refusedTimer);
    socket.data.refusedTimer = undefined;
    return true;
  }

  function authenticate(socket: ChannelSocket, data: IncomingFrame['data']) {
    if (!mayLookUp(socket)) return;
    if (data.app_key !== APP_KEY) return refuse(socket, 400, 'app_key 无效');
    const session = typeof data.token === 'string' && data.token ? deps.sessionOf(data.token) : undefined;
    const current = memberOf(socket);
    if (current !== undefined && session?.userId !== current) signOff(socket, current);
    if (!session) return refuse(socket, 401, '认证失败，请重新登录');
    if (!admit(socket, session)) return refuse(socket, 429, '连接数过多，请关闭其他页面后重试');
    reply(socket, successFrame('auth', { user_id: session.userId }));
  }

  /** The room a frame names, or a failure frame sent back to the socket. */
  function roomOf(socket: ChannelSocket, frame: IncomingFrame): string | undefined {
    const roomId = frame.data.room_id;
    if (typeof roomId !== 'string' || !roomId) reply(socket, failureFrame(frame.event, 400, '缺少 room_id'));
    // a room the connection is in needs no look-up
    else if (!socket.data.rooms.has(roomId) && !deps.roomExists(roomId))
      reply(socket, failureFrame(frame.event, 404, '房间不存在'));
    else return roomId;
    return undefined;
  }

  // a Map, so that only these names are events and no property an object inherits is one
  const roomHandlers = new Map<string, (socket: ChannelSocket, roomId: string, userId: number) => void>([
    [
      JOIN,
      (socket, roomId, userId) => {
        if (socket.data.rooms.has(roomId)) reply(socket, joinNotice(roomId, userId));
        else joinRoom(socket, roomId, userId);
      },
    ],
    [
      LEAVE,
      (socket, roomId, userId) => {
        // the member hears its own notice even when it was not in the room
        reply(socket, leaveNotice(roomId, userId));
        if (socket.data.rooms.has(roomId)) leaveRoom(socket, roomId, userId);
      },
    ],
    [ONLINE, (socket, roomId) => pullCount(socket, roomId, 0)],
  ]);

  /** Whether the frame is one too many for this second; a flood is logged once a second at most. */
  function overBound(socket: ChannelSocket): boolean {
    const now = performance.now();
    if (now - socket.data.secondStart >= 1000) {
      socket.data.secondStart = now;
      socket.data.framesThisSecond = 0;
    }
    socket.data.framesThisSecond += 1;
    if (socket.data.framesThisSecond <= limits.channelFramesPerSecond) return false;
    if (socket.data.framesThisSecond === limits.channelFramesPerSecond + 1) {
      const who = socket.data.userId === undefined ? 'a connection' : `member ${socket.data.userId}`;
      floods.write(
        `Realtime: ${who} sent more than ${limits.channelFramesPerSecond} frames in a second; the rest of it is dropped`,
      );
    }
    return true;
  }

  /**
   * Joins are never dropped (the app sends one when it opens a meeting, whatever came before), nor
   * "auth" before the connection is authenticated; a count asked for over the bound is answered
   * once the second is over, since the app asks only on a notice and waits for that answer.
   */
  function dropped(socket: ChannelSocket, frame: IncomingFrame | undefined): boolean {
    if (frame?.event === JOIN || (frame?.event === 'auth' && memberOf(socket) === undefined)) return false;
    if (!overBound(socket)) return false;
    const roomId = frame?.data.room_id;
    if (frame?.event === ONLINE && typeof roomId === 'string' && socket.data.rooms.has(roomId))
      pullCount(socket, roomId, socket.data.secondStart + 1000 - performance.now());
    return true;
  }

  function onFrame(socket: ChannelSocket, raw: unknown) {
    const parsed = parseFrame(raw);
    if (dropped(socket, 'frame' in parsed ? parsed.frame : undefined)) return;
    if ('problem' in parsed) return reply(socket, failureFrame('error', 400, parsed.problem));
    const { frame } = parsed;
    if (frame.event === 'auth') return authenticate(socket, frame.data);
    const handler = roomHandlers.get(frame.event);
    if (!handler) return reply(socket, failureFrame(frame.event, 404, '未知事件'));
    const userId = memberOf(socket);
    if (userId === undefined) return reply(socket, failureFrame(frame.event, 401, '请先认证'));
    const roomId = roomOf(socket, frame);
    if (roomId) handler(socket, roomId, userId);
  }

  channel.on('connection', (connected) => {
    const socket = connected as ChannelSocket;
    socket.data = {
      origin: originOf(socket.handshake.headers, socket.handshake.secure, deps.listenOrigin()),
      authFrames: 0,
      rooms: new Set(),
      pulls: new Set(),
      secondStart: -Infinity,
      framesThisSecond: 0,
    };
    batchWrites(socket.conn);
    const authDeadline = setTimeout(() => {
      if (socket.data.authFrames === 0) socket.disconnect(true);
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
      clearTimeout(socket.data.refusedTimer);
      clearTimeout(socket.data.pullTimer);
      if (socket.data.userId !== undefined) signOff(socket, socket.data.userId);
    });
  });

  return {
    sendToRoom(roomId, event, dataFor) {
      sweepExpired();
      // one frame for each origin, encoded once and sent to its connections
      const byOrigin = new Map<string, string[]>();
      for (const socket of members.connections(roomId)) {
        const ids = byOrigin.get(socket.data.origin) ?? [];
        ids.push(socket.id);
        byOrigin.set(socket.data.origin, ids);
      }
      for (const [origin, ids] of byOrigin)
        channel.to(ids).emit('event', successFrame(event, { room_id: roomId, ...dataFor(origin) }));
    },
    connections() {
      return [...channel.sockets.values()]
        .map((socket) => socket as ChannelSocket)
        .filter((socket) => memberOf(socket) !== undefined)
        .map((socket) => ({ user_id: socket.data.userId!, rooms: [...socket.data.rooms] }));
    },
    disconnectMember(userId) {
      for (const socket of [...(byMember.get(userId) ?? [])]) socket.disconnect(true);
    },
    sendRaw(payloads, roomId) {
      sweepExpired();
      const targets = roomId === undefined ? [...channel.sockets.values()] : members.connections(roomId);
      for (const socket of targets) for (const payload of payloads) socket.emit('event', payload);
      return targets.length;
    },
    close() {
      io.disconnectSockets(true);
      io.engine.close();
      slices.close();
      presence.close();
      floods.close();
    },
  };
}
