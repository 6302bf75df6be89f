import type { FastifyInstance } from 'fastify';

import { appLiveConfig } from '../appLive';
import { optionalMember, requestOrigin, requireMember, type ServiceContext } from '../context';
import { badInput, ok } from '../envelope';
import { characterCount, fieldsOf, hasDirectionControls, showsNothing, text } from '../input';
import { toUserRecord } from '../records';

const NICKNAME_MAX = 20;

export function userRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { members, appConfig } = ctx.store;

  // Answers with the configuration whatever the token: a stale one only leaves out the user,
  // so that the app signs out instead of failing its start.
  app.get('/v3-api/user/get-app', async (request) => {
    const origin = requestOrigin(ctx, request);
    const member = optionalMember(ctx, request);
    return ok({
      config: { appLive: appLiveConfig(appConfig, ctx.settings, origin) },
      ...(member ? { user: toUserRecord(member, origin) } : {}),
    });
  });

  app.post('/v3-api/xcx-circle/user/update', async (request) => {
    const member = requireMember(ctx, request);
    const nickname = text(fieldsOf(request.body), 'nickname', '昵称格式不正确');
    if (showsNothing(nickname)) throw badInput('昵称不能为空');
    // a name that turns the direction of its own line would disguise what each member says after it
    if (hasDirectionControls(nickname)) throw badInput('昵称含有不支持的字符');
    if (characterCount(nickname) > NICKNAME_MAX) throw badInput(`昵称不能超过${NICKNAME_MAX}个字`);
    members.rename(member.user_id, nickname);
    return ok();
  });

  // Called by the account deletion page, not by the app.
  app.post('/v3-api/user/delete-account', async (request) => {
    const member = requireMember(ctx, request);
    members.remove(member.user_id);
    ctx.realtime.disconnectMember(member.user_id);
    ctx.settings.log(`Deleted the account of member ${member.user_id}`);
    return ok({ result: true });
  });
}
