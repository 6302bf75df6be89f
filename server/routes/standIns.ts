import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';

import type { ServiceContext } from '../context';
import { badInput, ok } from '../envelope';
import { fieldsOf, idText } from '../input';
import { CAPTCHA_APPID } from './signIn';

const PAGES_DIR = join(__dirname, '..', 'pages');

// The captcha page runs from a local file on the phone, so the ticket request is cross-origin.
function allowAnyOrigin(reply: FastifyReply) {
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '600');
}

/** The outside pages the app opens (captcha, policies, account deletion, download), as stand-ins. */
export function standInRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const page = (path: string, file: string) =>
    app.get(path, (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile(file, PAGES_DIR));

  page('/dev/captcha.js', 'captcha.js');
  page('/v3/lq-micropage.html', 'lq-micropage.html');
  page('/v3/delete-account.html', 'delete-account.html');
  page('/dev/download.html', 'download.html');

  app.options('/dev/captcha/ticket', (_request, reply) => allowAnyOrigin(reply).code(204).send());
  app.post('/dev/captcha/ticket', async (request, reply) => {
    allowAnyOrigin(reply);
    const appid = idText(fieldsOf(request.body), 'appid', 'appid 无效');
    if (appid !== String(CAPTCHA_APPID)) throw badInput('appid 无效');
    return ok(ctx.store.verification.issueTicket(ctx.nowSeconds()));
  });
}
