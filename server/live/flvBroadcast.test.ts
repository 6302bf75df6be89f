import { AUDIO, FLV_HEADER, flvTag, media, SCRIPT, VIDEO } from '../testing/flvFixtures';
import { readFlvTags, readPictures } from '../testing/flvViewer';
import { FlvBroadcast } from './flvBroadcast';

type Sent = [type: number, timestamp: number, data: Buffer];

function viewer() {
  const received: Buffer[] = [];
  let closed = false;
  return {
    send: (bytes: Buffer) => received.push(bytes),
    close: () => (closed = true),
    received,
    bytes: () => Buffer.concat(received),
    closed: () => closed,
  };
}

const publishAll = (broadcast: FlvBroadcast, sent: Sent[]) =>
  sent.forEach(([type, timestamp, data]) => broadcast.publish(type, timestamp, data));

const START: Sent[] = [
  [SCRIPT, 0, media.metadata],
  [VIDEO, 0, media.avcHeader],
  [AUDIO, 0, media.aacHeader],
];
const HEADERS = Buffer.concat([
  FLV_HEADER,
  flvTag(SCRIPT, 0, media.metadata),
  flvTag(AUDIO, 0, media.aacHeader),
  flvTag(VIDEO, 0, media.avcHeader),
]);

/** A picture of `size` bytes. */
const picture = (keyFrame: boolean, size: number) => {
  const data = Buffer.alloc(size);
  (keyFrame ? media.keyFrame : media.interFrame).copy(data, 0, 0, 5);
  return data;
};
const TAG_OVERHEAD = 15;

describe('a broadcast', () => {
  it('sends each message to every viewer as an FLV stream, until the viewer is done', () => {
    const broadcast = new FlvBroadcast(1024);
    const first = viewer();
    const second = viewer();
    broadcast.play(first);
    const stopSecond = broadcast.play(second);
    publishAll(broadcast, [
      [VIDEO, 0, media.avcHeader],
      [VIDEO, 40, media.keyFrame],
    ]);
    stopSecond();
    broadcast.publish(AUDIO, 46, media.aacFrame);
    broadcast.end();

    expect(first.bytes().subarray(0, 3).toString()).toBe('FLV');
    expect(readFlvTags(first.bytes())).toEqual({ video: 2, audio: 1, script: 0, lastTimestamp: 46 });
    expect(readFlvTags(second.bytes())).toEqual({ video: 2, audio: 0, script: 0, lastTimestamp: 40 });
    expect([first.closed(), second.closed()]).toEqual([true, false]);
  });

  it('starts a late viewer with the metadata, the decoders’ headers and the pictures from the last key frame', () => {
    const broadcast = new FlvBroadcast(1024);
    publishAll(broadcast, [
      ...START,
      [VIDEO, 40, media.keyFrame],
      [VIDEO, 80, media.interFrame],
      [VIDEO, 120, media.keyFrame],
      [AUDIO, 130, media.aacFrame],
      [VIDEO, 160, media.interFrame],
    ]);
    const late = viewer();
    broadcast.play(late);

    expect(late.bytes()).toEqual(
      Buffer.concat([
        HEADERS,
        flvTag(VIDEO, 120, media.keyFrame),
        flvTag(AUDIO, 130, media.aacFrame),
        flvTag(VIDEO, 160, media.interFrame),
      ]),
    );
  });

  it('keeps each message once: a late viewer is sent the very buffers the others were', () => {
    const broadcast = new FlvBroadcast(1024);
    const early = viewer();
    broadcast.play(early);
    publishAll(broadcast, [...START, [VIDEO, 40, media.keyFrame]]);
    const late = viewer();
    broadcast.play(late);
    expect(late.received.at(-1)).toBe(early.received.at(-1));
    expect(broadcast.cachedBytes).toBe(media.keyFrame.length + TAG_OVERHEAD);
  });
});

describe('a group of pictures past the cache’s bound', () => {
  const BOUND = 1000;

  it.each<[string, Sent[]]>([
    [
      'a group that outgrows it',
      [[VIDEO, 40, picture(true, 400)], ...[80, 120, 160].map((t): Sent => [VIDEO, t, picture(false, 300)])],
    ],
    [
      'a key frame larger than it',
      [
        [VIDEO, 40, picture(true, 2000)],
        [VIDEO, 80, picture(false, 10)],
      ],
    ],
    [
      'sound that outgrows it',
      [
        [VIDEO, 40, picture(true, 10)],
        ...[50, 60, 70, 80].map((t): Sent => [AUDIO, t, Buffer.concat([media.aacFrame, Buffer.alloc(300)])]),
      ],
    ],
  ])(
    '(%s) is let go, and a viewer who joins then gets its pictures from the next key frame on',
    (_case, group) => {
      const broadcast = new FlvBroadcast(BOUND);
      publishAll(broadcast, [...START, ...group]);
      expect(broadcast.cachedBytes).toBe(0);

      const late = viewer();
      broadcast.play(late);
      expect(late.bytes()).toEqual(HEADERS);
      publishAll(broadcast, [
        [VIDEO, 200, picture(false, 10)],
        [AUDIO, 210, media.aacFrame],
        [VIDEO, 240, picture(true, 10)],
        [VIDEO, 280, picture(false, 10)],
      ]);
      expect(readPictures(late.bytes())).toEqual(['key', 'inter']);
      // the sound is not held back for the picture
      expect(readFlvTags(late.bytes()).audio).toBe(2);
      expect(broadcast.cachedBytes).toBeLessThanOrEqual(BOUND);
    },
  );

  it('leaves the viewers already watching with every picture', () => {
    const broadcast = new FlvBroadcast(BOUND);
    const watching = viewer();
    broadcast.play(watching);
    publishAll(broadcast, [...START, [VIDEO, 40, picture(true, 800)], [VIDEO, 80, picture(false, 800)]]);
    expect(readPictures(watching.bytes())).toEqual(['key', 'inter']);
  });
});
