import {
  AUDIO,
  FLV_HEADER,
  flvTag,
  media,
  SAMPLE_STREAM_CUTS,
  SAMPLE_TAGS,
  SCRIPT,
  VIDEO,
} from '../testing/flvFixtures';
import { FlvReader } from './flvReader';
import { ConnectionEnd } from './rtmpChunks';

const BOUNDS = { maxMediaBytes: 4096, maxOtherBytes: 512 };

function reader() {
  const tags: [number, number, Buffer][] = [];
  const read = new FlvReader(BOUNDS, (type, timestamp, payload) =>
    tags.push([type, timestamp, Buffer.from(payload)]),
  );
  return { read: (bytes: Buffer) => read.read(bytes), tags };
}

/** A tag's header alone, as it arrives before its data. */
const tagHeader = (type: number, size: number) => flvTag(type, 0, Buffer.alloc(size)).subarray(0, 11);

describe('reading FLV', () => {
  it.each(SAMPLE_STREAM_CUTS)('hands on every tag of a stream %s', (_how, pieces) => {
    const { read, tags } = reader();
    pieces.forEach(read);
    expect(tags).toEqual(SAMPLE_TAGS.map(([type, timestamp, data]) => [type, timestamp, data]));
  });

  it.each([
    ['a picture over the media bound', VIDEO, BOUNDS.maxMediaBytes + 1],
    ['sound over the media bound', AUDIO, BOUNDS.maxMediaBytes + 1],
    ['metadata over the bound of other tags', SCRIPT, BOUNDS.maxOtherBytes + 1],
    ['a tag of another kind over that bound', 15, BOUNDS.maxOtherBytes + 1],
  ])('ends at the header of %s, before its data came', (_what, type, size) => {
    const { read } = reader();
    expect(() => read(Buffer.concat([FLV_HEADER, tagHeader(type, size)]))).toThrow(ConnectionEnd);
  });

  it('takes a picture at the media bound, and leaves out tags of other kinds', () => {
    const { read, tags } = reader();
    const picture = Buffer.concat([
      media.keyFrame,
      Buffer.alloc(BOUNDS.maxMediaBytes - media.keyFrame.length),
    ]);
    read(Buffer.concat([FLV_HEADER, flvTag(15, 0, Buffer.alloc(10)), flvTag(VIDEO, 40, picture)]));
    expect(tags).toEqual([[VIDEO, 40, picture]]);
  });

  it('ends at bytes that are no FLV', () => {
    const { read } = reader();
    expect(() => read(Buffer.from('GIF89a and more'))).toThrow(ConnectionEnd);
  });
});
