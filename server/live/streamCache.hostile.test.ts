// A publisher with a grant against the service in a process of its own: a group of pictures far
// past the stream cache's bound holds no more memory than the bound, and a viewer who joins then
// still gets a start it can play.
import { media, metadataOf } from '../testing/flvFixtures';
import { readPictures, waitUntil, watchFlv, type FlvViewer } from '../testing/flvViewer';
import { grantPush, hostToken } from '../testing/liveGrants';
import { message, RtmpClient, setChunkSize } from '../testing/rtmpClient';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

jest.setTimeout(90_000);

const MEETING = 2;
const MB = 1024 * 1024;
const CHUNK_SIZE = 60_000;

const video = (payload: Buffer, timestamp = 0) => message(6, 9, payload, 1, CHUNK_SIZE, timestamp);

/** An H.264 picture of `size` bytes. */
function picture(size: number, keyFrame: boolean, timestamp: number) {
  const payload = Buffer.alloc(size);
  (keyFrame ? media.keyFrame : media.interFrame).copy(payload, 0, 0, 5);
  return video(payload, timestamp);
}

let service: ServiceProcess;
beforeAll(async () => {
  // STREAM_CACHE_MB is 8
  service = await startServiceProcess();
});
afterAll(() => service?.stop());

it('keeps a group of pictures of 180 MiB only up to its bound, and a viewer who joins starts at a key frame', async () => {
  const { stream, key, playAddress } = await grantPush(service, await hostToken(service), MEETING);
  const client = await RtmpClient.open(service.rtmpPort);
  await client.handshake();
  client.write(setChunkSize(CHUNK_SIZE));
  expect(await client.publish(`${stream}?key=${key}`)).toBe(true);
  const before = await service.memory();

  await client.send(Buffer.concat([video(media.avcHeader), picture(MB, true, 0)]));
  const interFrame = picture(3 * MB, false, 0);
  for (let frame = 0; frame < 60; frame += 1) await client.send(interFrame);
  // a viewer gets the latest metadata first: once it names this, the ingest has read every picture
  const marker = `read-${Date.now()}`;
  await client.send(message(4, 18, metadataOf({ comment: marker }), 1, CHUNK_SIZE));

  let viewer: FlvViewer | undefined;
  await waitUntil('a new viewer starts after the last picture', async () => {
    viewer?.close();
    viewer = await watchFlv(playAddress).catch(() => undefined);
    return (
      !!viewer &&
      viewer
        .until('the metadata', (_tags, bytes) => bytes().includes(marker))
        .then(
          () => true,
          () => false,
        )
    );
  });
  try {
    expect((await service.memory()) - before).toBeLessThan(64 * MB);
    await client.send(Buffer.concat([picture(1000, true, 40), picture(1000, false, 80)]));
    await viewer!.until('the viewer has two pictures', () => readPictures(viewer!.bytes()).length >= 2);
    expect(readPictures(viewer!.bytes())[0]).toBe('key');
  } finally {
    viewer?.close();
    client.close();
  }
});
