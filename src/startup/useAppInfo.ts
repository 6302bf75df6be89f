import Constants from 'expo-constants';

export type AppInfo = { version: string; name: string; slug: string };

const manifest = Constants.expoConfig;

/** The app's identity from its manifest, fixed at build time. */
export const appInfo: AppInfo = {
  version: manifest?.version ?? '',
  name: manifest?.name ?? '',
  slug: manifest?.slug ?? '',
};

export function useAppInfo(): AppInfo {
  return appInfo;
}
