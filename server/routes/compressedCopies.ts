/*
 * The web build's compressible files, compressed once (brotli and gzip) and kept in memory. Every
 * answer of a file sends the same buffer, so a client that never reads what it asked for holds no
 * copy of its own, and no request makes the service compress anything. A file that changed on disk
 * since (a new build beside a running service) is compressed anew, once, however many ask for it.
 * Copies are kept by content for the whole process, so that services started again and again (the
 * journeys) on copies of one build compress it once.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export type Encoding = 'br' | 'gzip';

export type CompressedCopy = {
  type: string;
  /** The same as the file server's for the file itself, so that a check is one whatever the encoding. */
  etag: string;
} & Partial<Record<Encoding, Buffer>>;

type Entry = { stamp: string; copy: Promise<CompressedCopy | undefined> };

// the file server's own (weak) validator: size and modification time
const etagOf = (size: number, mtime: Date) => `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;

const byContent = new Map<string, Promise<Partial<Record<Encoding, Buffer>>>>();

async function compressed(raw: Buffer, type: string): Promise<Partial<Record<Encoding, Buffer>>> {
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: type.startsWith('font/')
          ? constants.BROTLI_MODE_FONT
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // a tiny file can come out larger
  return { ...(br.length < raw.length && { br }), ...(gz.length < raw.length && { gzip: gz }) };
}

async function compress(path: string, type: string, etag: string): Promise<CompressedCopy> {
  const raw = await readFile(path);
  const digest = `${type} ${createHash('sha256').update(raw).digest('base64')}`;
  let encoded = byContent.get(digest);
  if (!encoded) {
    encoded = compressed(raw, type);
    byContent.set(digest, encoded);
    encoded.catch(() => byContent.delete(digest));
  }
  return { type, etag, ...(await encoded) };
}

export function compressedCopies(root: string) {
  const base = resolve(root);
  const entries = new Map<string, Entry>();

  /** The file under the root that a URL path names, unless it is outside or hidden. */
  function fileOf(urlPath: string): string | undefined {
    const path = resolve(base, `.${urlPath}`);
    if (!path.startsWith(base + sep)) return undefined;
    return relative(base, path)
      .split(sep)
      .some((segment) => segment.startsWith('.'))
      ? undefined
      : path;
  }

  async function copyOf(path: string): Promise<CompressedCopy | undefined> {
    const type = TYPES[extname(path).toLowerCase()];
    if (!type) return undefined;
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const stamp = `${info.size}-${info.mtimeMs}`;
    const known = entries.get(path);
    if (known?.stamp === stamp) return known.copy;
    const copy = compress(path, type, etagOf(info.size, info.mtime)).catch(() => undefined);
    entries.set(path, { stamp, copy });
    return copy;
  }

  async function filesUnder(folder: string): Promise<string[]> {
    const found = await readdir(folder, { withFileTypes: true }).catch(() => []);
    const nested = await Promise.all(
      found
        .filter((entry) => !entry.name.startsWith('.'))
        .map((entry) =>
          entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
        ),
    );
    return nested.flat();
  }

  return {
    /** Compresses every compressible file of the build; a service starts serving once it has. */
    async prepare() {
      await Promise.all((await filesUnder(base)).map(copyOf));
    },
    /** The compressed copies of the file a URL path names, when it is a compressible file. */
    get(urlPath: string): Promise<CompressedCopy | undefined> {
      const path = fileOf(urlPath);
      return path ? copyOf(path) : Promise.resolve(undefined);
    },
  };
}

/**
 * The encoding to answer with: the client's most preferred of brotli and gzip, brotli on a tie;
 * "*" stands for each that the header does not name.
 */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}
