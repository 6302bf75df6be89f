import { loadExpoAsset } from './expoAsset';

export type PackagedAsset = {
  /** where the file is on this device; null when it has none */
  localUri: string | null;
  /** it had to be copied out of the app's package first */
  downloaded: boolean;
};

/** A file packaged with the app (as `require` gives it) at a local address, copied out first when needed. */
export async function resolvePackagedAsset(module: number): Promise<PackagedAsset> {
  const { Asset } = await loadExpoAsset();
  const asset = Asset.fromModule(module);
  if (asset.localUri) return { localUri: asset.localUri, downloaded: false };
  await asset.downloadAsync();
  return { localUri: asset.localUri, downloaded: true };
}
