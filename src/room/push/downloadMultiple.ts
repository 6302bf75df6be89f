import { Directory, File, Paths } from 'expo-file-system';

import { downloadInto, type DownloadItem, type LocalFiles } from './downloadFiles';

/** Downloads each item's picture into the cache folder "images/", afresh on every call. */
export function downloadMultiple(items: DownloadItem[]): Promise<LocalFiles> {
  const folder = new Directory(Paths.cache, 'images');
  return downloadInto(
    {
      prepare: () => folder.create({ intermediates: true, idempotent: true }),
      save: async (url, fileName) =>
        (await File.downloadFileAsync(url, new File(folder, fileName), { idempotent: true })).uri,
    },
    items,
  );
}
