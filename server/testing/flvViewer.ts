// A viewer of an HTTP-FLV address that keeps every byte and reads the FLV tags out of them, so a
// test can tell whether a stream moves and what it carried.
import { request as httpRequest, type IncomingMessage } from 'node:http';

export type FlvTags = { video: number; audio: number; script: number; lastTimestamp: number };

/** The complete tags in an FLV byte stream (header first). */
export function readFlvTags(bytes: Buffer): FlvTags {
  const tags: FlvTags = { video: 0, audio: 0, script: 0, lastTimestamp: 0 };
  if (bytes.length < 13 || bytes.toString('latin1', 0, 3) !== 'FLV') return tags;
  let offset = bytes.readUInt32BE(5) + 4;
  while (offset + 11 <= bytes.length) {
    const size = bytes.readUIntBE(offset + 1, 3);
    if (offset + 11 + size + 4 > bytes.length) break;
    const timestamp = bytes.readUIntBE(offset + 4, 3) + (bytes[offset + 7] << 24);
    const type = bytes[offset];
    if (type === 9) tags.video += 1;
    else if (type === 8) tags.audio += 1;
    else if (type === 18) tags.script += 1;
    tags.lastTimestamp = Math.max(tags.lastTimestamp, timestamp);
    offset += 11 + size + 4;
  }
  return tags;
}

export type FlvViewer = {
  status: number;
  bytes: () => Buffer;
  tags: () => FlvTags;
  /** Resolves when the service ends the response. */
  ended: Promise<void>;
  close: () => void;
};

/** Opens the address and keeps reading until the service ends or the test closes it. */
export function watchFlv(address: string): Promise<FlvViewer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(address, (incoming: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let finish: () => void = () => undefined;
      const ended = new Promise<void>((done) => (finish = done));
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => finish());
      incoming.on('close', () => finish());
      incoming.on('error', () => finish());
      const bytes = () => Buffer.concat(chunks);
      resolve({
        status: incoming.statusCode ?? 0,
        bytes,
        tags: () => readFlvTags(bytes()),
        ended,
        close: () => outgoing.destroy(),
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Waits until the test passes, checking every few tens of milliseconds, or fails after the deadline. */
export async function waitUntil(what: string, test: () => boolean | Promise<boolean>, deadlineMs = 20_000) {
  const deadline = Date.now() + deadlineMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A viewer once the stream is published: the address answers 404 until then. */
export async function watchOnceLive(address: string, open = watchFlv): Promise<FlvViewer> {
  let viewer: FlvViewer | undefined;
  await waitUntil('the stream is live', async () => {
    viewer?.close();
    viewer = await open(address);
    return viewer.status === 200;
  });
  return viewer!;
}

/** Waits until the viewer has seen this much more of the stream than it had. */
export async function seesStreamMove(viewer: FlvViewer, moreMs = 1500) {
  const from = viewer.tags();
  await waitUntil(`the stream moves ${moreMs} ms on`, () => {
    const now = viewer.tags();
    return (
      now.video > from.video && now.audio > from.audio && now.lastTimestamp >= from.lastTimestamp + moreMs
    );
  });
}
