import { fieldsOf } from './input';
import { absolute } from './origin';
import type { ServiceSettings } from './settings';
import type { AppConfig } from './store/appConfig';

const DEFAULTS = {
  applet_appid: '',
  applet_home_path: '',
  applet_kf_path: '',
  applet_origin_appid: '',
  banner: [] as unknown[],
  download_url: '',
  live_welcome_msg: '',
  wx_open_platform_appid: '',
  x_lq_channel: '',
  live: { audio_live_img: '', leaving_live_img: '' },
};

const addressOf = (origin: string, value: unknown) =>
  typeof value === 'string' ? absolute(origin, value) : '';

/**
 * The "appLive" configuration: what the store holds over the defaults, the versions of the
 * settings, and every picture or download address made absolute for the asking origin.
 */
export function appLiveConfig(config: AppConfig, settings: ServiceSettings, origin: string) {
  const stored = { ...DEFAULTS, ...config.get('appLive') };
  const live = fieldsOf(stored.live);
  const banner = Array.isArray(stored.banner) ? stored.banner.map(fieldsOf) : [];
  return {
    ...stored,
    version: settings.configVersion,
    min_version: settings.configMinVersion,
    download_url: addressOf(origin, stored.download_url),
    banner: banner.map((item) => ({ ...item, image: addressOf(origin, item.image) })),
    live: {
      audio_live_img: addressOf(origin, live.audio_live_img),
      leaving_live_img: addressOf(origin, live.leaving_live_img),
    },
  };
}
