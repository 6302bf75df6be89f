// A real Socket.IO server for the channel's tests: the namespace, the frame format, "auth" and rooms.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type ReceivedFrame = { socketId: string; raw: string; event: string; data: Record<string, unknown> };

export type ChannelServer = {
  /** Origin to use as the socket base address. */
  url: string;
  /** Parsed frames from clients, in arrival order. */
  received: ReceivedFrame[];
  /** Session tokens the server accepts, with their member ids. */
  members: Map<string, number | string>;
  /** Whether joining and leaving are answered with the room's notices (on by default). */
  answerRooms: boolean;
  connectionCount(): number;
  /** Sends a raw argument of "event" to every connection. */
  send(raw: unknown): void;
  sendFrame(event: string, data: unknown, code?: number, message?: string): void;
  /** Drops every connection: by a server disconnect, or by closing the transport under it. */
  drop(how: 'server' | 'transport'): void;
  framesOf(event: string): ReceivedFrame[];
  /** Drops every connection and refuses new ones until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
};

const NAMESPACE = '/hf-socket/socket';

/** `transports` limits what the server accepts, e.g. to check the client's fallback. */
export async function startChannelServer(
  options: { transports?: ('polling' | 'websocket')[] } = {},
): Promise<ChannelServer> {
  const httpServer = createServer();
  const io = new Server(httpServer, { serveClient: false, ...options });
  const channel = io.of(NAMESPACE);
  const received: ReceivedFrame[] = [];
  const members = new Map<string, number | string>();
  const userOf = new Map<string, number | string>();

  const reply = (socket: Socket, event: string, data: unknown, code = 0, message?: string) =>
    socket.emit('event', JSON.stringify({ event, code, data, message }));

  channel.on('connection', (socket) => {
    socket.on('event', (raw: unknown) => {
      let frame: { event: string; data: Record<string, unknown> };
      try {
        frame = JSON.parse(String(raw));
      } catch {
        return;
      }
      received.push({ socketId: socket.id, raw: String(raw), event: frame.event, data: frame.data });
      const roomId = frame.data?.room_id;
      if (frame.event === 'auth') {
        const userId = members.get(String(frame.data.token));
        if (frame.data.app_key === 'langqi' && userId !== undefined) {
          userOf.set(socket.id, userId);
          reply(socket, 'auth', { user_id: userId });
        } else {
          userOf.delete(socket.id);
          reply(socket, 'auth', null, 401, '认证失败，请重新登录');
        }
      } else if (!server.answerRooms) {
        return;
      } else if (frame.event === 'message_join_room' && typeof roomId === 'string') {
        void socket.join(roomId);
        channel.to(roomId).emit(
          'event',
          JSON.stringify({
            event: 'message_join_room',
            code: 0,
            data: { room_id: roomId, user_id: userOf.get(socket.id) },
          }),
        );
      } else if (frame.event === 'message_leave_room' && typeof roomId === 'string') {
        void socket.leave(roomId);
        reply(socket, 'message_leave_room', { room_id: roomId, user_id: userOf.get(socket.id) });
      }
    });
    socket.on('disconnect', () => userOf.delete(socket.id));
  });

  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;

  const server: ChannelServer = {
    url: `http://127.0.0.1:${port}`,
    answerRooms: true,
    received,
    members,
    connectionCount: () => channel.sockets.size,
    send: (raw) => {
      channel.emit('event', raw);
    },
    sendFrame: (event, data, code = 0, message) => {
      channel.emit('event', JSON.stringify({ event, code, data, message }));
    },
    drop: (how) => {
      for (const socket of channel.sockets.values()) {
        if (how === 'server') socket.disconnect(true);
        else socket.conn.close();
      }
    },
    framesOf: (event) => received.filter((frame) => frame.event === event),
    pause: async () => {
      const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
      for (const socket of channel.sockets.values()) socket.conn.close();
      httpServer.closeAllConnections();
      await closed;
    },
    resume: () => new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve)),
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
  return server;
}
