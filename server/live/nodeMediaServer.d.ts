// The files of node-media-server that mediaServerParts.ts takes, as we use them; the package ships no types.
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

declare module 'node-media-server/src/core/avpacket.js' {
  class AVPacket {
    codec_type: number;
    dts: number;
    size: number;
    data: Buffer;
  }
  export = AVPacket;
}

declare module 'node-media-server/src/server/broadcast_server.js' {
  import type AVPacket from 'node-media-server/src/core/avpacket.js';
  import type BaseSession from 'node-media-server/src/session/base_session.js';

  class BroadcastServer {
    constructor(streamPath: string);
    streamPath: string;
    publisher: BaseSession | null;
    subscribers: Map<string, BaseSession>;
    /** An error text when the stream has a publisher already. */
    postPublish(session: BaseSession): string | null;
    /** Sends the stream's headers and its last group of pictures, then keeps the viewer; an error text if refused. */
    postPlay(session: BaseSession): string | null;
    donePlay(session: BaseSession): void;
    /** Keeps the headers and the group of pictures for new viewers, and sends the packet to every viewer. */
    broadcastMessage(packet: AVPacket): void;
  }
  export = BroadcastServer;
}

declare module 'node-media-server/src/protocol/flv.js' {
  import type AVPacket from 'node-media-server/src/core/avpacket.js';

  class Flv {
    /** An RTMP audio (8), video (9) or script (18) message as the packet a broadcast sends on. */
    static parserTag(type: number, time: number, size: number, data: Buffer): AVPacket;
    /** Called for each complete tag of parsed bytes; its data is only valid during the call. */
    onPacketCallback: (packet: AVPacket) => void;
    /** Parses the next bytes of an FLV stream (header first); an error text when they are not FLV. */
    parserData(buffer: Buffer): string | null;
  }
  export = Flv;
}

declare module 'node-media-server/src/protocol/rtmp_client.js' {
  import type { Socket } from 'node:net';
  import type AVPacket from 'node-media-server/src/core/avpacket.js';

  /** The package's publisher and player of RTMP, as the web relay publishes with it. */
  class RtmpClient {
    socket: Socket | null;
    connected: boolean;
    onCloseCallback: (hadError: boolean) => void;
    onErrorCallback: (error: Error) => void;
    /** Connects and completes the handshake; the URL names the app and a stream. */
    connect(url: string): Promise<void>;
    sendConnect(): Promise<unknown>;
    sendCreateStream(): Promise<number>;
    sendPublish(streamName: string, type?: string): Promise<unknown>;
    sendPacket(packet: AVPacket): void;
    disconnect(): void;
  }
  export = RtmpClient;
}

declare module 'node-media-server/src/protocol/amf.js' {
  /** An AMF0 command: `cmd`, then the fields that command has (`transId`, `cmdObj`, `streamName`, …). */
  export function decodeAmf0Cmd(payload: Buffer): Record<string, unknown>;
  export function encodeAmf0Cmd(command: Record<string, unknown>): Buffer;
}

declare module 'node-media-server/src/core/logger.js' {
  const logger: { log: (message: string, level?: string) => void };
  export = logger;
}
