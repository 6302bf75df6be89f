import { createImageAddresses } from './imageAddresses';
import { IMAGE_HOSTS } from './imageHosts';

export const { toHttps, isQiniuUrl, processWechatAvatar, thumbUrl } = createImageAddresses(IMAGE_HOSTS);

/** Image addresses as HTTPS thumbnails on the current image hosts. */
export function useQiniu() {
  return { thumbUrl };
}
