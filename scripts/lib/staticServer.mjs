// Serves the web build alone, for as long as there is no local service to serve it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { distDir } from './webBuild.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * The defaults are read from the environment at each call, not at import. The promise resolves
 * once the port is bound, so the address can be opened straight away; the caller gets the server
 * back to close it.
 */
export function startStaticServer({
  host = process.env.HOST || '127.0.0.1',
  port = Number(process.env.PORT || 8080),
} = {}) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(distDir, path);
    // "/" resolves to the folder itself and a route of the app has no file: both get index.html
    // with status 200, and the app's router takes over.
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(distDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(port, host, () => resolve({ server, address: `http://${host}:${port}` })),
  );
}
