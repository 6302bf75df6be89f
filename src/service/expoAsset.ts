import * as ExpoAsset from 'expo-asset';

/** expo-asset, which the phone has in its one bundle. */
export const loadExpoAsset = (): Promise<typeof ExpoAsset> => Promise.resolve(ExpoAsset);
