import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { ServiceContext } from '../context';
import { ServiceError } from '../envelope';
import { SERVICE_PATHS } from '../servicePaths';
import { chosenEncoding, compressedCopies } from './compressedCopies';

const MEDIA_DIR = join(__dirname, '..', 'media');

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

/**
 * The web build, the sample media, and the app's page for every app route (deep links). The build's
 * compressible files go out as the copies made when the service started; nothing of it is
 * compressed per request, and what has no copy goes out as it is.
 */
export async function webAppRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { webRoot } = ctx.settings;
  const copies = compressedCopies(webRoot);
  await copies.prepare();
  await app.register(fastifyStatic, {
    root: webRoot,
    serve: false,
    cacheControl: false,
    setHeaders: (response, filePath) => response.setHeader('Cache-Control', cacheControlOf(filePath)),
  });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });

  async function answerWithFile(request: FastifyRequest, reply: FastifyReply, urlPath: string) {
    const path = urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
    const copy = await copies.get(path);
    if (!copy) return void reply.sendFile(path, webRoot);
    reply
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', cacheControlOf(path))
      .header('ETag', copy.etag);
    const checked = request.headers['if-none-match'];
    if (checked?.split(',').some((tag) => [copy.etag, '*'].includes(tag.trim())))
      return void reply.code(304).send();
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    const body = encoding && copy[encoding];
    if (!encoding || !body) return void reply.sendFile(path, webRoot);
    reply.type(copy.type).header('Content-Encoding', encoding).send(body);
  }
  // the answer goes out when the copy is ready; the handler itself hands nothing back
  const sendWebFile = (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    answerWithFile(request, reply, urlPath).catch((error: Error) => reply.send(error));
  };

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/*',
    compress: false,
    handler: (request, reply) => sendWebFile(request, reply, `/${request.params['*']}`),
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute = (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATHS.test(path);
    if (!isAppRoute) throw new ServiceError('请求的资源不存在', 404, 404);
    if (!existsSync(join(webRoot, 'index.html'))) return reply.code(503).type('text/html').send(NOT_BUILT);
    return sendWebFile(request, reply, '/index.html');
  });
}
