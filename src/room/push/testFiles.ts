/*
 * The phone's file system and packaged pictures in memory, for tests that mock expo-file-system and
 * expo-asset with `fakeFileSystem` and `fakeAssets`. Kept free of imports, since jest loads it from
 * inside its mock factories.
 */

type Part = string | { uri: string };

export const CACHE = 'file:///data/user/0/app/cache/';

export const files = {
  /** every folder created, with its options */
  folders: [] as { uri: string; options: unknown }[],
  /** every download asked for, in order */
  downloads: [] as { url: string; to: string; options: unknown }[],
  /** addresses whose download fails, with the failure */
  failing: new Map<string, Error>(),
  /** packaged pictures that cannot be made local */
  missingAssets: new Set<unknown>(),
  reset() {
    files.folders.length = 0;
    files.downloads.length = 0;
    files.failing.clear();
    files.missingAssets.clear();
  },
};

/** Where a packaged picture lands once it is made local. */
export const packagedUri = (module: unknown) => `file:///data/user/0/app/assets/${String(module)}`;

function join(parts: Part[], folder: boolean): string {
  const path = parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((head, tail) => `${head.replace(/\/+$/, '')}/${tail.replace(/^\/+/, '')}`);
  return folder && !path.endsWith('/') ? `${path}/` : path.replace(/\/$/, '');
}

export function fakeFileSystem() {
  class Directory {
    uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts, true);
    }
    create(options?: unknown) {
      files.folders.push({ uri: this.uri, options });
    }
  }
  class File {
    uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts, false);
    }
    static async downloadFileAsync(url: string, destination: File, options?: unknown) {
      files.downloads.push({ url, to: destination.uri, options });
      const failure = files.failing.get(url);
      if (failure) throw failure;
      return destination;
    }
  }
  return {
    Directory,
    File,
    Paths: {
      get cache() {
        return new Directory(CACHE);
      },
    },
  };
}

export function fakeAssets() {
  return {
    Asset: {
      fromModule: (module: unknown) => ({
        localUri: null as string | null,
        async downloadAsync() {
          if (files.missingAssets.has(module)) throw new Error('asset missing');
          this.localUri = packagedUri(module);
          return this;
        },
      }),
    },
  };
}
