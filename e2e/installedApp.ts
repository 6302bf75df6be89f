/*
 * A phone holds its app: the web build's files come from dist/ inside the browser, as an installed
 * app's come from the phone, so that the app still opens while its service is down. Everything the
 * service answers itself (API, channel, media, its own pages) still goes over the network.
 */
import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';

const SERVICE_PATHS = /^\/(?:v3-api|center|dev|media|v3|socket\.io|hf-socket)(?:\/|$)|^\/live\/[^/]+\.flv$/;

function fileOf(distDir: string, pathname: string): string | undefined {
  try {
    const file = normalize(join(distDir, decodeURIComponent(pathname)));
    if (!file.startsWith(distDir + sep)) return undefined;
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Answers the app's own files from `distDir` for every page of the context on `origin`. */
export async function installApp(context: BrowserContext, origin: string, distDir: string) {
  await context.route(
    (url) => url.origin === origin,
    async (route: Route) => {
      const request = route.request();
      const { pathname } = new URL(request.url());
      if (request.method() !== 'GET' || SERVICE_PATHS.test(pathname)) return route.fallback();
      const file = fileOf(distDir, pathname);
      if (file) return route.fulfill({ path: file });
      // an app route (a link into the app) opens the app's page
      if (request.resourceType() === 'document') return route.fulfill({ path: join(distDir, 'index.html') });
      return route.fallback();
    },
  );
}
