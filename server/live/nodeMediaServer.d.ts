// The files of node-media-server that mediaServerParts.ts takes, as we use them; the package ships no types.
declare module 'node-media-server/src/core/avpacket.js' {
  class AVPacket {
    codec_type: number;
    /**
     * What the packet is: 0 the audio decoder's header, 1 audio, 2 the video decoder's header, 3 a
     * key frame, 4 any other picture, 5 metadata.
     */
    flags: number;
    dts: number;
    size: number;
    data: Buffer;
  }
  export = AVPacket;
}

declare module 'node-media-server/src/protocol/flv.js' {
  import type AVPacket from 'node-media-server/src/core/avpacket.js';

  class Flv {
    /** An RTMP audio (8), video (9) or script (18) message as a packet; its data is the one given. */
    static parserTag(type: number, time: number, size: number, data: Buffer): AVPacket;
    /** The packet as one FLV tag with its previous-tag-size trailer, in a buffer of its own. */
    static createMessage(packet: AVPacket): Buffer;
    /** The 13 bytes that start an FLV stream, with its previous-tag-size of 0. */
    static createHeader(hasAudio: boolean, hasVideo: boolean): Buffer;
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

  /** The package's publisher and player of RTMP, as the scripted broadcast publishes with it. */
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
