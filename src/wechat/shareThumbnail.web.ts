import { thumbUrl } from './useQiniu';

export const THUMBNAIL_SIZE = 150;

// A browser has no WeChat to hand a picture file to, and no local file the stand-in could read: the
// card keeps the thumbnail's address, so the simulated share's log shows which picture it would carry.
export async function makeShareThumbnail(address: string): Promise<string> {
  return thumbUrl(address, THUMBNAIL_SIZE);
}
