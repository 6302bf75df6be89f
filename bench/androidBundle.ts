// `npx tsx bench/androidBundle.ts`: the app's Hermes bundle for Android against the minimal
// expo-router app (bench/baseline), both exported the same way in this run (offline, bytecode).
// Prints {"androidBundle": {"bytes": …, "baselineBytes": …, "ratio": …}}.
import { join } from 'node:path';

import { exportAndroid } from '../test/androidExport';

const ROOT = join(__dirname, '..');

export type AndroidBundleRecord = { bytes: number; baselineBytes: number; ratio: number };

export async function measureAndroidBundle(): Promise<AndroidBundleRecord> {
  const app = await exportAndroid(ROOT, 'app');
  try {
    const baseline = await exportAndroid(join(ROOT, 'bench', 'baseline'), 'baseline');
    try {
      return {
        bytes: app.bytes,
        baselineBytes: baseline.bytes,
        ratio: Number((app.bytes / baseline.bytes).toFixed(2)),
      };
    } finally {
      baseline.remove();
    }
  } finally {
    app.remove();
  }
}

if (require.main === module) {
  measureAndroidBundle()
    .then((record) => console.log(JSON.stringify({ androidBundle: record })))
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
