// A publisher's stream as tests build it: FLV tags, the FLV header, and the messages of a short
// broadcast (metadata, the decoders' headers, pictures and sound).

export const AUDIO = 8;
export const VIDEO = 9;
export const SCRIPT = 18;

/** One FLV tag with its previous-tag-size trailer. */
export function flvTag(type: number, timestamp: number, data: Buffer): Buffer {
  const tag = Buffer.alloc(11 + data.length + 4);
  tag[0] = type;
  tag.writeUIntBE(data.length, 1, 3);
  tag.writeUIntBE(timestamp & 0xffffff, 4, 3);
  tag[7] = timestamp >>> 24;
  data.copy(tag, 11);
  tag.writeUInt32BE(11 + data.length, 11 + data.length);
  return tag;
}

/** The start of an FLV stream with audio and video, and its previous-tag-size of 0. */
export const FLV_HEADER = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0]);

const amfText = (value: string) => {
  const bytes = Buffer.alloc(3 + Buffer.byteLength(value));
  bytes[0] = 2;
  bytes.writeUInt16BE(bytes.length - 3, 1);
  bytes.write(value, 3);
  return bytes;
};

const amfKey = (name: string) => {
  const bytes = Buffer.alloc(2 + name.length);
  bytes.writeUInt16BE(name.length);
  bytes.write(name, 2, 'latin1');
  return bytes;
};

const amfNumber = (value: number) => {
  const bytes = Buffer.alloc(9);
  bytes.writeDoubleBE(value, 1);
  return bytes;
};

/** "@setDataFrame", "onMetaData", then an ECMA array of the fields: what ffmpeg sends first. */
export function metadataOf(fields: Record<string, number | string>): Buffer {
  const entries = Object.entries(fields);
  const count = Buffer.alloc(5);
  count[0] = 8;
  count.writeUInt32BE(entries.length, 1);
  return Buffer.concat([
    amfText('@setDataFrame'),
    amfText('onMetaData'),
    count,
    ...entries.flatMap(([name, value]) => [
      amfKey(name),
      typeof value === 'number' ? amfNumber(value) : amfText(value),
    ]),
    Buffer.from([0, 0, 9]),
  ]);
}

/** The messages a publisher sends: metadata, AAC and H.264 headers, then frames. */
export const media = {
  metadata: metadataOf({ width: 640 }),
  aacHeader: Buffer.from([0xaf, 0x00, 0x12, 0x10]),
  aacFrame: Buffer.from([0xaf, 0x01, 1, 2, 3]),
  avcHeader: Buffer.from([0x17, 0x00, 0, 0, 0, 1, 0x64, 0, 0x1f]),
  keyFrame: Buffer.from([0x17, 0x01, 0, 0, 0, 9, 9, 9]),
  interFrame: Buffer.from([0x27, 0x01, 0, 0, 0, 7, 7]),
};

/** A short broadcast's tags: type, timestamp, data. */
export const SAMPLE_TAGS = [
  [SCRIPT, 0, media.metadata],
  [VIDEO, 0, media.avcHeader],
  [AUDIO, 0, media.aacHeader],
  [VIDEO, 40, media.keyFrame],
  [AUDIO, 46, media.aacFrame],
  // past 24 bits: the timestamp's extension byte
  [VIDEO, 0x1234567, media.interFrame],
] as const;

export const SAMPLE_STREAM = Buffer.concat([
  FLV_HEADER,
  ...SAMPLE_TAGS.map(([type, time, data]) => flvTag(type, time, data)),
]);

/** The sample stream as it may arrive: whole, a byte at a time, cut inside the header and the tags. */
export const SAMPLE_STREAM_CUTS: [string, Buffer[]][] = [
  ['in one piece', [SAMPLE_STREAM]],
  ['a byte at a time', [...SAMPLE_STREAM].map((byte) => Buffer.from([byte]))],
  [
    'cut inside the header and the tags',
    [SAMPLE_STREAM.subarray(0, 7), SAMPLE_STREAM.subarray(7, 40), SAMPLE_STREAM.subarray(40)],
  ],
];
