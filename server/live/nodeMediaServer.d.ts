// The parts of node-media-server's sources the ingest builds on; the package ships no types.
declare module 'node-media-server/src/session/base_session.js' {
  class BaseSession {
    id: string;
    ip: string;
    protocol: string;
    isPublisher: boolean;
    streamApp: string;
    streamName: string;
    streamPath: string;
    sendBuffer: (buffer: Buffer) => void;
    close: () => void;
  }
  export = BaseSession;
}

declare module 'node-media-server/src/server/broadcast_server.js' {
  import type BaseSession from 'node-media-server/src/session/base_session.js';

  class BroadcastServer {
    constructor(streamPath: string);
    streamPath: string;
    publisher: BaseSession | null;
    subscribers: Map<string, BaseSession>;
    publishGraceMs: number;
    /** Sends the stream's headers and its last group of pictures, then keeps the viewer; an error text if refused. */
    postPlay(session: BaseSession): string | null;
    donePlay(session: BaseSession): void;
  }
  export = BroadcastServer;
}

declare module 'node-media-server/src/session/rtmp_session.js' {
  import type { Socket } from 'node:net';
  import type BaseSession from 'node-media-server/src/session/base_session.js';
  import type BroadcastServer from 'node-media-server/src/server/broadcast_server.js';

  type ConnectRequest = { app: string; name: string; host: string; query: Record<string, unknown> };

  class RtmpSession extends BaseSession {
    constructor(socket: Socket);
    socket: Socket;
    broadcast: BroadcastServer;
    rtmp: {
      onConnectCallback: (request: ConnectRequest) => void;
      onPlayCallback: () => void;
      onPushCallback: () => void;
      onPacketCallback: (packet: unknown) => void;
    };
    run(): void;
    onConnect(request: ConnectRequest): void;
    onPush(): void;
    onPacket(packet: unknown): void;
  }
  export = RtmpSession;
}

declare module 'node-media-server/src/core/logger.js' {
  const logger: { log: (message: string, level?: string) => void };
  export = logger;
}
