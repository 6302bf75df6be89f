import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { ServiceContext } from '../context';
import { ServiceError } from '../envelope';

const MEDIA_DIR = join(__dirname, '..', 'media');
// Paths of the service itself; every other GET is a route of the app and gets its page.
const SERVICE_PATHS = /^\/(?:v3-api|center|dev|media|v3|socket\.io|hf-socket)(?:\/|$)/;

// Expo names its bundles (under _expo/static) and assets after their content: a new build makes new
// names, so a browser may keep these for good.
const CONTENT_HASH = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Every other file (index.html, the favicon, metadata.json) keeps its name across builds, so it
 * is checked again each time; its ETag makes that a 304 while it is unchanged.
 */
const cacheControlOf = (filePath: string) => (CONTENT_HASH.test(basename(filePath)) ? IMMUTABLE : 'no-cache');

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>朗栖会议</title>
<p>The web app is not built yet. Run <code>npx expo export -p web --output-dir dist</code> or <code>npm start</code>.</p>`;

/** The web build, the sample media, and the app's page for every app route (deep links). */
export async function webAppRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { webRoot } = ctx.settings;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (response, filePath) => response.setHeader('Cache-Control', cacheControlOf(filePath)),
  });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute = (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATHS.test(path);
    if (!isAppRoute) throw new ServiceError('请求的资源不存在', 404, 404);
    if (!existsSync(join(webRoot, 'index.html'))) return reply.code(503).type('text/html').send(NOT_BUILT);
    return reply.sendFile('index.html', webRoot);
  });
}
