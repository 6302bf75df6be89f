/*
 * A publish to the service's own RTMP ingest, as a phone's engine makes one: node-media-server's
 * RTMP client speaks the protocol and its FLV parser cuts the stream into the messages it sends.
 * The key travels only in the publish command over this connection: it is on no command line and
 * in no log line.
 */
import { Flv, RtmpClient } from './mediaServerParts';

export type RtmpTarget = { host: string; port: number; app: string; streamName: string; key: string };

export type RtmpPublish = {
  /** Sends the next bytes of an FLV stream (its header first), cut anywhere. */
  write: (bytes: Buffer) => void;
  close: () => void;
  /** Settles once the connection is gone, whoever ended it. */
  closed: Promise<void>;
};

const MEDIA_TYPES = new Set([8, 9, 18]);

/** Connects and publishes; fails when the ingest cannot be reached or gives up before the publish. */
export async function publishRtmp(target: RtmpTarget, deadlineMs: number): Promise<RtmpPublish> {
  const client = new RtmpClient();
  let finish = () => undefined as void;
  const closed = new Promise<void>((resolve) => (finish = resolve));
  client.onCloseCallback = () => finish();
  // the close that follows any error ends the publish
  client.onErrorCallback = () => undefined;

  const timer = setTimeout(() => client.disconnect(), deadlineMs);
  try {
    await client.connect(`rtmp://${target.host}:${target.port}/${target.app}/${target.streamName}`);
    await client.sendConnect();
    await client.sendCreateStream();
    await client.sendPublish(`${target.streamName}?key=${target.key}`);
  } catch (error) {
    client.disconnect();
    finish();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const socket = client.socket;
  if (!socket || socket.destroyed) {
    finish();
    throw new Error('the ingest closed the connection');
  }

  const flv = new Flv();
  flv.onPacketCallback = (packet) => {
    if (MEDIA_TYPES.has(packet.codec_type) && client.socket && !client.socket.destroyed) {
      client.sendPacket(packet);
    }
  };
  return {
    write(bytes) {
      const error = flv.parserData(bytes);
      if (error) throw new Error(error);
    },
    close() {
      client.disconnect();
      finish();
    },
    closed,
  };
}
