import { downloadInto, type DownloadItem, type LocalFiles } from './downloadFiles';

// A page has no cache folder of its own: the browser keeps the picture in its HTTP cache, so the
// address itself serves as the local one once the picture has loaded. A picture that does not load
// fails here as a download would, and its packaged picture takes over.
async function loadPicture(url: string): Promise<string> {
  const picture = new Image();
  picture.src = url;
  await picture.decode();
  return url;
}

/** Loads each item's picture in the browser, falling back to the packaged one. */
export function downloadMultiple(items: DownloadItem[]): Promise<LocalFiles> {
  return downloadInto({ prepare: () => undefined, save: loadPicture }, items);
}
