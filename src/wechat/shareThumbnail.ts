import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createLogger } from '@/service/logger';

import { thumbUrl } from './useQiniu';

const log = createLogger('WechatModule');

export const THUMBNAIL_SIZE = 150;

type Releasable = { release: () => void };

// The native image objects hold whole bitmaps; a failed release must not stop the share.
function release(object: Releasable | undefined) {
  try {
    object?.release();
  } catch (error) {
    log.warn('释放图片失败:', error);
  }
}

/** A 150 × 150 JPEG of the picture in the cache folder, for a share card; "" when it cannot be made. */
export async function makeShareThumbnail(address: string): Promise<string> {
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  let image: Releasable | undefined;
  try {
    const source = thumbUrl(address, THUMBNAIL_SIZE);
    if (!source) throw new Error(`No picture address in "${address}"`);
    context = ImageManipulator.manipulate(source);
    const rendered = await context.resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE }).renderAsync();
    image = rendered;
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
    return saved.uri;
  } catch (error) {
    log.warn('Failed to process thumbnail:', error);
    return '';
  } finally {
    release(image);
    release(context);
  }
}
