/*
 * An FLV byte stream (the web relay's ffmpeg output) read into its tags as it arrives, cut
 * anywhere, under the same bounds as an RTMP publisher's messages: what ffmpeg writes follows from
 * what a browser sent it.
 */
import { ConnectionEnd } from './rtmpChunks';

const HEADER_BYTES = 9;
const TAG_HEADER_BYTES = 11;
const TRAILER_BYTES = 4;
const SCRIPT = 18;
const MEDIA = new Set([8, 9]);

export type FlvTagBounds = { maxMediaBytes: number; maxOtherBytes: number };

export class FlvReader {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private headerRead = false;

  constructor(
    private readonly bounds: FlvTagBounds,
    private readonly onTag: (type: number, timestamp: number, payload: Buffer) => void,
  ) {}

  /** Reads the bytes and hands on each tag they complete; throws a ConnectionEnd. */
  read(bytes: Buffer) {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (!this.headerRead) {
      if (this.pendingBytes < HEADER_BYTES) return;
      const header = this.peek(HEADER_BYTES);
      if (header.toString('latin1', 0, 3) !== 'FLV') throw new ConnectionEnd('not an FLV stream');
      // the header's own length, then the first previous-tag-size
      const skip = header.readUInt32BE(5) + TRAILER_BYTES;
      if (skip > 64) throw new ConnectionEnd('an FLV header of another kind');
      if (this.pendingBytes < skip) return;
      this.take(skip);
      this.headerRead = true;
    }
    while (this.pendingBytes >= TAG_HEADER_BYTES) {
      const header = this.peek(TAG_HEADER_BYTES);
      const type = header[0] & 0x1f;
      const size = header.readUIntBE(1, 3);
      const bound = MEDIA.has(type) ? this.bounds.maxMediaBytes : this.bounds.maxOtherBytes;
      if (size > bound) throw new ConnectionEnd(`an FLV tag of ${size} bytes, over the bound`);
      const whole = TAG_HEADER_BYTES + size + TRAILER_BYTES;
      if (this.pendingBytes < whole) return;
      const tag = this.take(whole);
      const timestamp = (header.readUIntBE(4, 3) | (header[7] << 24)) >>> 0;
      if (MEDIA.has(type) || type === SCRIPT)
        this.onTag(type, timestamp, tag.subarray(TAG_HEADER_BYTES, TAG_HEADER_BYTES + size));
    }
  }

  /** The first `count` pending bytes, left pending. */
  private peek(count: number): Buffer {
    if (this.pending[0].length < count) this.pending = [Buffer.concat(this.pending)];
    return this.pending[0].subarray(0, count);
  }

  /**
   * The first `count` pending bytes, as a view: the reader never writes into what it holds, so the
   * view stays valid, and whoever gets it must not write into it either.
   */
  private take(count: number): Buffer {
    const all = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending);
    const taken = all.subarray(0, count);
    const rest = all.subarray(count);
    this.pending = rest.length ? [rest] : [];
    this.pendingBytes = rest.length;
    return taken;
  }
}
