/*
 * Runs the picture download against a fake file system and fake packaged assets, both kept in
 * `files`. A test scripts failures through `files.failing` and `files.missingAssets`, then checks
 * the recorded folders and downloads, the returned map and the warnings. The successful path, the
 * fall-back to a packaged picture and the failure of that fall-back are covered in turn. The
 * extension rule that shapes the file names has its own table at the end.
 */
import { recordLogs } from '../../../test/recordLogs';
import { imageExtension } from './downloadFiles';
import { downloadMultiple } from './downloadMultiple';
import { CACHE, files, packagedUri } from './testFiles';

jest.mock('expo-file-system', () => jest.requireActual('./testFiles').fakeFileSystem());
jest.mock('expo-asset', () => jest.requireActual('./testFiles').fakeAssets());

const FOLDER = `${CACHE}images/`;
const AUDIO = 'http://127.0.0.1:8080/media/audio-live.jpg';
/**
 * The upper-case ending is deliberate input: it must be recognised as a picture and keep its
 * spelling in the file name.
 */
const LEAVING = 'http://127.0.0.1:8080/media/leaving-live.PNG';

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // The scripted failures and recorded downloads are shared by all tests here, so one test's
  // missing asset would otherwise fail another.
  files.reset();
  logs = recordLogs();
});

afterEach(() => logs.stop());

const warnings = () => logs.under('FileUtils').map(({ level, text }) => `${level} ${text}`);

describe('downloadMultiple', () => {
  it('downloads each picture in order into the cache folder "images/", replacing earlier files', async () => {
    const local = await downloadMultiple([
      { name: 'audio_live_img', url: AUDIO, fallback: 1 },
      { name: 'leaving_live_img', url: LEAVING, fallback: 2 },
    ]);
    // The folder is made once for the two items, with missing parents created and an existing
    // folder accepted.
    expect(files.folders).toEqual([{ uri: FOLDER, options: { intermediates: true, idempotent: true } }]);
    expect(files.downloads).toEqual([
      { url: AUDIO, to: `${FOLDER}img_audio_live_img.jpg`, options: { idempotent: true } },
      { url: LEAVING, to: `${FOLDER}img_leaving_live_img.PNG`, options: { idempotent: true } },
    ]);
    expect(local).toEqual({
      audio_live_img: `${FOLDER}img_audio_live_img.jpg`,
      leaving_live_img: `${FOLDER}img_leaving_live_img.PNG`,
    });
    expect(warnings()).toEqual([]);
  });

  it('gives an empty map for no items, with the folder made all the same', async () => {
    expect(await downloadMultiple([])).toEqual({});
    expect(files.folders).toHaveLength(1);
    expect(files.downloads).toEqual([]);
  });

  it.each([
    ['an empty address', '', 'URL为空'],
    ['a failed download', AUDIO, '下载失败 404'],
  ])('takes the packaged picture for %s, after the warning', async (_case, url, reason) => {
    // An empty address needs no scripted failure, because it is refused before the file system is
    // asked.
    if (url) files.failing.set(url, new Error(reason));
    const local = await downloadMultiple([
      { name: 'audio_live_img', url, fallback: 7 },
      { name: 'leaving_live_img', url: LEAVING, fallback: 8 },
    ]);
    // The failed first item does not end the loop: the second is still downloaded under its own
    // name.
    expect(local).toEqual({
      audio_live_img: packagedUri(7),
      leaving_live_img: `${FOLDER}img_leaving_live_img.PNG`,
    });
    expect(warnings()).toEqual([expect.stringMatching(`^warn 下载失败: ${url}, 使用默认图片 .*${reason}`)]);
  });

  it.each([
    ['has no packaged picture', undefined],
    ['cannot make its packaged picture local', 9],
  ])('fails the whole download with "获取默认图片失败" when a failed item %s', async (_case, fallback) => {
    // Only the second case uses asset 9; the first has no packaged picture to look up, and both
    // must give the same message.
    files.missingAssets.add(9);
    const download = downloadMultiple([
      { name: 'audio_live_img', url: '', fallback },
      { name: 'leaving_live_img', url: LEAVING, fallback: 2 },
    ]);
    await expect(download).rejects.toThrow('获取默认图片失败');
    // The rejection leaves the loop at the first item, so the second is never fetched although its
    // address is good.
    expect(files.downloads).toEqual([]);
  });
});

// Matching ignores case but the result is cut from the address itself, so `a.Gif` gives `.Gif`.
// Only the very end counts: `a.png?x-oss-process=resize` ends in `resize` and gives an empty
// extension.
describe('imageExtension', () => {
  it.each([
    ['http://h/a.jpg', '.jpg'],
    ['http://h/a.JPEG', '.JPEG'],
    ['http://h/a.png', '.png'],
    ['http://h/a.Gif', '.Gif'],
    ['http://h/a.bmp', '.bmp'],
    ['http://h/a.webp', '.webp'],
    ['http://h/a.svg', ''],
    ['http://h/a.png?x-oss-process=resize', ''],
    ['http://h/picture', ''],
  ])('takes %s as "%s"', (url, extension) => {
    expect(imageExtension(url)).toBe(extension);
  });
});
