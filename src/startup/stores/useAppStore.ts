import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { AppConfigRecord, BannerItem, LivePictures } from '@/service/endpoints/appContextRecords';

import { isStructurallyEqual } from './isStructurallyEqual';
import { isRecord } from '@/service/isRecord';
import { createSafeJSONStorage, keyValueStorage } from './persistStorage';

export type AppConfig = {
  appletAppid: string;
  appletHomePath: string;
  appletKfPath: string;
  appletOriginAppid: string;
  banner: BannerItem[];
  downloadUrl: string;
  minVersion: string;
  liveWelcomeMsg: string;
  version: string;
  wxOpenPlatformAppid: string;
  xLqChannel: string;
  live: LivePictures;
};

export type AppData = AppConfig & {
  /** a configuration has been stored at least once on this installation */
  loaded: boolean;
  /** the user has accepted the privacy agreement; never set back */
  isAgreedAppPrivacy: boolean;
};

type AppState = AppData & {
  setConfig: (record: AppConfigRecord) => void;
  agreeAppPrivacy: () => void;
};

/** Server key → store field. */
export const CONFIG_FIELDS = {
  applet_appid: 'appletAppid',
  applet_home_path: 'appletHomePath',
  applet_kf_path: 'appletKfPath',
  applet_origin_appid: 'appletOriginAppid',
  banner: 'banner',
  download_url: 'downloadUrl',
  min_version: 'minVersion',
  live_welcome_msg: 'liveWelcomeMsg',
  version: 'version',
  wx_open_platform_appid: 'wxOpenPlatformAppid',
  x_lq_channel: 'xLqChannel',
  live: 'live',
} as const satisfies Record<string, keyof AppConfig>;

// Readers of these subscribe to the objects themselves; an equal answer keeps the stored object.
const STRUCTURAL_FIELDS: (keyof AppConfig)[] = ['banner', 'live'];

export const APP_DEFAULTS: AppData = {
  appletAppid: '',
  appletHomePath: '',
  appletKfPath: '',
  appletOriginAppid: '',
  banner: [],
  downloadUrl: '',
  minVersion: '',
  liveWelcomeMsg: '',
  version: '',
  wxOpenPlatformAppid: '',
  xLqChannel: '',
  live: { audio_live_img: '', leaving_live_img: '' },
  loaded: false,
  isAgreedAppPrivacy: false,
};

/** Whether a value has the type of a field's default: a list for a list, a text for a text, … */
function isSameKind(value: unknown, fallback: unknown): boolean {
  return Array.isArray(fallback) ? Array.isArray(value) : typeof value === typeof fallback && value !== null;
}

/**
 * The fields a configuration record changes: absent or null keys keep the stored value, and so does
 * a value of the wrong type, which would otherwise be stored and read back as the default next time.
 */
export function mergeConfig(current: AppConfig, record: AppConfigRecord): Partial<AppConfig> {
  const changes: Partial<Record<keyof AppConfig, unknown>> = {};
  for (const [serverKey, field] of Object.entries(CONFIG_FIELDS)) {
    const incoming = record[serverKey];
    if (incoming === undefined || incoming === null || !isSameKind(incoming, APP_DEFAULTS[field])) continue;
    if (STRUCTURAL_FIELDS.includes(field) && isStructurallyEqual(incoming, current[field])) continue;
    changes[field] = incoming;
  }
  return changes as Partial<AppConfig>;
}

// A restored record replaces a default only where its type matches, so a damaged entry cannot break the app.
function restore(persisted: unknown, current: AppState): AppState {
  if (!isRecord(persisted)) return current;
  const restored: Partial<Record<keyof AppData, unknown>> = {};
  for (const key of Object.keys(APP_DEFAULTS) as (keyof AppData)[]) {
    const value = persisted[key];
    if (isSameKind(value, APP_DEFAULTS[key])) restored[key] = value;
  }
  return { ...current, ...(restored as Partial<AppData>) };
}

export const useAppStore = create<AppState>()(
  persist(
    (set) => ({
      ...APP_DEFAULTS,
      setConfig: (record) => set((state) => ({ ...mergeConfig(state, record), loaded: true })),
      agreeAppPrivacy: () => set({ isAgreedAppPrivacy: true }),
    }),
    {
      name: 'APP',
      storage: createSafeJSONStorage<AppData>(keyValueStorage),
      partialize: ({ setConfig: _setConfig, agreeAppPrivacy: _agree, ...data }) => data,
      merge: restore,
    },
  ),
);
