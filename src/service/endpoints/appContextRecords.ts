// Records of the app context as the service sends them (snake_case keys, kept whole).

export type BannerItem = { image?: string; path?: string; [key: string]: unknown };

export type LivePictures = { audio_live_img: string; leaving_live_img: string };

/** The `appLive` object of the app-context answer. */
export type AppConfigRecord = {
  applet_appid?: string | null;
  applet_home_path?: string | null;
  applet_kf_path?: string | null;
  applet_origin_appid?: string | null;
  banner?: BannerItem[] | null;
  download_url?: string | null;
  min_version?: string | null;
  live_welcome_msg?: string | null;
  version?: string | null;
  wx_open_platform_appid?: string | null;
  x_lq_channel?: string | null;
  live?: Partial<LivePictures> | null;
  [key: string]: unknown;
};

/** Returned by the sign-in request; the app reads its `token`. */
export type AuthRecord = { token: string; user_id?: string | number; [key: string]: unknown };

export type UserRecord = {
  user_id: string | number;
  nickname?: string;
  avatar?: string;
  phone?: string;
  [key: string]: unknown;
};

export type AppContext = { user?: UserRecord; app?: AppConfigRecord };
