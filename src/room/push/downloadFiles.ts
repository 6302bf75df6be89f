import { createLogger } from '@/service/logger';
import { resolvePackagedAsset } from '@/service/packagedAsset';

const log = createLogger('FileUtils');

/** A picture to fetch and keep under `name`, with a picture of the app's own for when that fails. */
export type DownloadItem = {
  name: string;
  url: string;
  /** the packaged picture, as `require` gives it */
  fallback?: number;
};

/** Each item's `name` with the local address of its picture. */
export type LocalFiles = Record<string, string>;

/** Where a platform keeps what it downloads. */
export type FileStore = {
  /** Makes the folder ready, with any missing parents. */
  prepare: () => void | Promise<void>;
  /** Fetches `url` as the file `fileName`, replacing an earlier one; gives the file's local address. */
  save: (url: string, fileName: string) => Promise<string>;
};

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'];

/** The picture extension the address ends in, spelt as the address has it; else none. */
export function imageExtension(url: string): string {
  const lower = url.toLowerCase();
  const extension = IMAGE_EXTENSIONS.find((candidate) => lower.endsWith(candidate));
  return extension ? url.slice(url.length - extension.length) : '';
}

export const fileNameOf = ({ name, url }: DownloadItem) => `img_${name}${imageExtension(url)}`;

async function packagedFile(fallback: number | undefined): Promise<string> {
  if (fallback === undefined) throw new Error('获取默认图片失败');
  try {
    const { localUri } = await resolvePackagedAsset(fallback);
    if (localUri) return localUri;
  } catch (error) {
    throw new Error('获取默认图片失败', { cause: error });
  }
  throw new Error('获取默认图片失败');
}

/** One item after the other; an item that cannot be fetched takes its packaged picture instead. */
export async function downloadInto(store: FileStore, items: DownloadItem[]): Promise<LocalFiles> {
  await store.prepare();
  const files: LocalFiles = {};
  for (const item of items) {
    try {
      if (!item.url) throw new Error('URL为空');
      files[item.name] = await store.save(item.url, fileNameOf(item));
    } catch (error) {
      log.warn('下载失败: ' + item.url + ', 使用默认图片', error);
      files[item.name] = await packagedFile(item.fallback);
    }
  }
  return files;
}
