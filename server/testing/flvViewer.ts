// A viewer of an HTTP-FLV address that keeps every byte and counts the FLV tags as they arrive, so
// a test can wait for what a stream carries (frames, not an amount of time: on a busy machine real
// time encoding runs late) and fail at once when the stream ends first.
import { request as httpRequest, type IncomingMessage } from 'node:http';

export type FlvTags = { video: number; audio: number; script: number; lastTimestamp: number };

/** An H.264 picture: one a decoder can start at, or one that needs the pictures before it. */
export type Picture = 'key' | 'inter';

// what a test waits for is a few frames: only a stream that stalled takes this long
const MEDIA_DEADLINE_MS = 30_000;

/** Counts the complete tags of an FLV byte stream (header first) fed to it in pieces. */
class TagCounter {
  readonly tags: FlvTags = { video: 0, audio: 0, script: 0, lastTimestamp: 0 };
  /** The H.264 pictures in order (not the decoder's configuration). */
  readonly pictures: Picture[] = [];
  private pending: Buffer = Buffer.alloc(0);
  private headerRead = false;

  push(bytes: Buffer) {
    this.pending = this.pending.length ? Buffer.concat([this.pending, bytes]) : bytes;
    if (!this.headerRead) {
      if (this.pending.length < 13) return;
      if (this.pending.toString('latin1', 0, 3) !== 'FLV') return;
      this.headerRead = true;
      this.pending = this.pending.subarray(this.pending.readUInt32BE(5) + 4);
    }
    let offset = 0;
    while (offset + 11 <= this.pending.length) {
      const size = this.pending.readUIntBE(offset + 1, 3);
      if (offset + 11 + size + 4 > this.pending.length) break;
      const timestamp = this.pending.readUIntBE(offset + 4, 3) + (this.pending[offset + 7] << 24);
      const type = this.pending[offset];
      if (type === 9) {
        this.tags.video += 1;
        // frame type in the first byte's high bits, AVC packet type 1 for a picture
        if (size >= 2 && this.pending[offset + 12] === 1)
          this.pictures.push(this.pending[offset + 11] >> 4 === 1 ? 'key' : 'inter');
      } else if (type === 8) this.tags.audio += 1;
      else if (type === 18) this.tags.script += 1;
      this.tags.lastTimestamp = Math.max(this.tags.lastTimestamp, timestamp);
      offset += 11 + size + 4;
    }
    this.pending = this.pending.subarray(offset);
  }
}

/** The complete tags in an FLV byte stream (header first). */
export function readFlvTags(bytes: Buffer): FlvTags {
  const counter = new TagCounter();
  counter.push(bytes);
  return counter.tags;
}

/** The H.264 pictures of an FLV byte stream (header first), in order. */
export function readPictures(bytes: Buffer): Picture[] {
  const counter = new TagCounter();
  counter.push(bytes);
  return counter.pictures;
}

export type FlvViewer = {
  status: number;
  bytes: () => Buffer;
  tags: () => FlvTags;
  /** Resolves when the service ends the response. */
  ended: Promise<void>;
  /** Resolves once what arrived passes the test; fails when the stream ends first or stalls. */
  until: (what: string, test: (tags: FlvTags, bytes: () => Buffer) => boolean) => Promise<void>;
  close: () => void;
};

/** Opens the address and keeps reading until the service ends or the test closes it. */
export function watchFlv(address: string): Promise<FlvViewer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(address, (incoming: IncomingMessage) => {
      const chunks: Buffer[] = [];
      const counter = new TagCounter();
      const watchers = new Set<() => void>();
      let over = false;
      let finish: () => void = () => undefined;
      const ended = new Promise<void>((done) => (finish = done));
      const end = () => {
        over = true;
        finish();
        watchers.forEach((watcher) => watcher());
      };
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        counter.push(chunk);
        watchers.forEach((watcher) => watcher());
      });
      incoming.on('end', end);
      incoming.on('close', end);
      incoming.on('error', end);
      const bytes = () => Buffer.concat(chunks);
      const tags = () => ({ ...counter.tags });

      const until: FlvViewer['until'] = (what, test) =>
        new Promise((passed, failed) => {
          const settle = (error?: Error) => {
            clearTimeout(timer);
            watchers.delete(check);
            if (error) failed(error);
            else passed();
          };
          const check = () => {
            if (test(tags(), bytes)) settle();
            else if (over) settle(new Error(`the stream ended before ${what}`));
          };
          const timer = setTimeout(
            () => settle(new Error(`timed out after ${MEDIA_DEADLINE_MS / 1000} s waiting until ${what}`)),
            MEDIA_DEADLINE_MS,
          );
          watchers.add(check);
          check();
        });

      resolve({
        status: incoming.statusCode ?? 0,
        bytes,
        tags,
        ended,
        until,
        close: () => outgoing.destroy(),
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Waits until the test passes, checking every few tens of milliseconds, or fails after the deadline
 * naming what it waited for and, when given, what it `saw` instead.
 */
export async function waitUntil(
  what: string,
  test: () => boolean | Promise<boolean>,
  deadlineMs = 20_000,
  saw?: () => string,
) {
  const deadline = Date.now() + deadlineMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}${saw ? ` (${saw()})` : ''}`);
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

/**
 * Waits until the viewer has newer video and audio than it had: the stream goes on; with `byMs`,
 * until its media has gone on that far, for a stream that must outlive a deadline of the service.
 */
export function seesStreamMove(viewer: FlvViewer, byMs = 0) {
  const from = viewer.tags();
  return viewer.until(
    byMs ? `the stream moves ${byMs} ms on` : 'the stream moves on',
    (now) =>
      now.video > from.video && now.audio > from.audio && now.lastTimestamp > from.lastTimestamp + byMs,
  );
}
