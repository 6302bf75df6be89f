// The parts of node-media-server's RTMP client and FLV parser that the web relay's publish uses.
declare module 'node-media-server/src/core/avpacket.js' {
  class AVPacket {
    codec_type: number;
    dts: number;
    size: number;
    data: Buffer;
  }
  export = AVPacket;
}

declare module 'node-media-server/src/protocol/flv.js' {
  import type AVPacket from 'node-media-server/src/core/avpacket.js';

  class Flv {
    /** Called for each complete tag; its data is only valid during the call. */
    onPacketCallback: (packet: AVPacket) => void;
    /** Parses the next bytes of an FLV stream (header first); an error text when they are not FLV. */
    parserData(buffer: Buffer): string | null;
  }
  export = Flv;
}

declare module 'node-media-server/src/protocol/rtmp_client.js' {
  import type { Socket } from 'node:net';
  import type AVPacket from 'node-media-server/src/core/avpacket.js';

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
