// The two attacks on the RTMP port that need no sign-in, shared by the hostile tests and the bench.
import { openMany } from './rawClient';
import { fullHeader, RtmpClient, setChunkSize } from './rtmpClient';

const DECLARED_MESSAGE = 16 * 1024 * 1024 - 1;

/**
 * Chunk size 1, then a video message of 16 MB opened on each of 800 chunk streams with one byte of
 * it: 12 KB that declare 13 GB. Ten connections of it send 116 KB.
 */
export function declaredMemoryAttack(): Buffer {
  const packets = [setChunkSize(1)];
  for (let id = 4; id < 804; id += 1) {
    packets.push(fullHeader(id, { length: DECLARED_MESSAGE, type: 9, streamId: 1 }), Buffer.from([0]));
  }
  return Buffer.concat(packets);
}

/** Connections that send the RTMP version byte and then one byte every `everyMs`, never finishing the handshake. */
export async function trickleConnections(port: number, count: number, everyMs = 500) {
  const clients = await openMany(count, () => RtmpClient.open(port));
  clients.forEach((client) => client.write(Buffer.from([3])));
  const timer = setInterval(() => clients.forEach((client) => client.write(Buffer.from([0]))), everyMs);
  return {
    clients,
    open: () => clients.filter((client) => !client.isClosed).length,
    stop() {
      clearInterval(timer);
      clients.forEach((client) => client.close());
    },
  };
}
