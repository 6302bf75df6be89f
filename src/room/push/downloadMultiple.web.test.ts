import { recordLogs } from '../../../test/recordLogs';
import { downloadMultiple } from './downloadMultiple.web';
import { files, packagedUri } from './testFiles';

// the browser fetches expo-asset as a piece of its own, which jest cannot; the fake comes in its place
jest.mock('@/service/expoAsset', () => ({
  loadExpoAsset: async () => jest.requireActual('./testFiles').fakeAssets(),
}));

const BROKEN = 'http://127.0.0.1:8080/media/missing.jpg';

/** A picture element that loads every address but the broken one. */
class FakePicture {
  src = '';
  async decode() {
    if (this.src === BROKEN) throw new Error('EncodingError: The source image cannot be decoded.');
  }
}

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  files.reset();
  logs = recordLogs();
  (globalThis as { Image?: unknown }).Image = FakePicture;
});

afterEach(() => {
  logs.stop();
  delete (globalThis as { Image?: unknown }).Image;
});

describe('downloadMultiple in a browser', () => {
  it('keeps the address of a picture that loads, and takes the packaged one for one that does not', async () => {
    const local = await downloadMultiple([
      { name: 'audio_live_img', url: 'http://127.0.0.1:8080/media/audio-live.jpg', fallback: 3 },
      { name: 'leaving_live_img', url: BROKEN, fallback: 4 },
    ]);
    expect(local).toEqual({
      audio_live_img: 'http://127.0.0.1:8080/media/audio-live.jpg',
      leaving_live_img: packagedUri(4),
    });
    expect(logs.under('FileUtils').map(({ text }) => text)).toEqual([
      expect.stringMatching(`^下载失败: ${BROKEN}, 使用默认图片`),
    ]);
  });
});
