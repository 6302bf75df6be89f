/*
 * Registers the HTTP routes that list and show meetings, start, pause and end their broadcast,
 * mute the room and take chat texts. Each handler resolves the member first and checks the input
 * before it writes anything. A status command goes through permitted, which reads the row and
 * judges it, and then runCommand, which stores the new status and tells the room over the realtime
 * channel. Starting and ending also change the stream key and drop the current publisher from the
 * ingest.
 */
import type { FastifyInstance } from 'fastify';

import { requestOrigin, requireMember, type ServiceContext } from '../context';
import { badInput, forbidden, meetingNotFound, ok, ServiceError } from '../envelope';
import {
  binaryFlag,
  characterCount,
  fieldsOf,
  positiveInt,
  record,
  showsNothing,
  text,
  withoutDirectionControls,
} from '../input';
import { pushAddress } from '../live/pushAddress';
import { absolute } from '../origin';
import type { Realtime } from '../realtime/realtime';
import { toLiveDetail, toMeetingItem } from '../records';
import type { Member } from '../store/members';
import { LiveStatus, roomIdOf, type LiveStatusValue, type MeetingRow } from '../store/meetings';
import { SlidingWindow } from '../slidingWindow';
import { livePlayPath } from './liveStreams';

const BASE = '/v3-api/xcx-circle/phonebook/topic';
const MAX_PAGE_SIZE = 50;
const MAX_TEXT = 200;

// Which status each command may start from; the others are refused with the reason.
const COMMANDS = {
  open: { to: LiveStatus.Pushing, from: [LiveStatus.Upcoming, LiveStatus.Pushing, LiveStatus.Paused] },
  pause: { to: LiveStatus.Paused, from: [LiveStatus.Upcoming, LiveStatus.Pushing, LiveStatus.Paused] },
  end: {
    to: LiveStatus.Ended,
    from: [LiveStatus.Upcoming, LiveStatus.Pushing, LiveStatus.Paused, LiveStatus.Ended],
  },
} satisfies Record<string, { to: LiveStatusValue; from: LiveStatusValue[] }>;

/**
 * An ended meeting may be ended again, so the first message answers only open and pause; a banned
 * one is refused by all three commands. A status without an entry falls back to the general
 * wording in permitted.
 */
const REFUSED_FROM: Partial<Record<LiveStatusValue, string>> = {
  [LiveStatus.Ended]: '会议已结束',
  [LiveStatus.Banned]: '会议已被封禁',
};

type LiveChangeParams = (origin: string) => Record<string, unknown>;

/** Tells a meeting's room what changed ("live_changed"), in the terms of each member's origin. */
export function announceLiveChange(realtime: Realtime, topicId: number, paramsFor: LiveChangeParams) {
  realtime.sendToRoom(roomIdOf(topicId), 'message_room', (origin) => ({
    message: { type: 'event', event: 'live_changed', event_params: paramsFor(origin) },
  }));
}

const topicIdOf = (fields: unknown) => positiveInt(fieldsOf(fields), 'topic_id', '会议编号无效');

export function meetingRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { meetings } = ctx.store;
  // Keyed by member id alone, so a member's texts to different meetings count together. The window
  // is 1000 ms, the unit of settings.now().
  const textsPerMember = new SlidingWindow<number>(ctx.settings.limits.chatTextsPerSecond, 1000);

  function meeting(topicId: number): MeetingRow {
    const row = meetings.get(topicId);
    if (!row) throw meetingNotFound();
    return row;
  }

  // The lookup comes first, so an unknown meeting answers as not found and only an existing one as
  // forbidden.
  function administered(member: Member, topicId: number): MeetingRow {
    const row = meeting(topicId);
    if (!meetings.permissionOf(topicId, member.user_id)) throw forbidden();
    return row;
  }

  const announceChange = (topicId: number, paramsFor: LiveChangeParams) =>
    announceLiveChange(ctx.realtime, topicId, paramsFor);

  /** The meeting, when the member may run the command on it now. */
  function permitted(member: Member, topicId: number, command: keyof typeof COMMANDS): MeetingRow {
    const row = administered(member, topicId);
    // Pausing a meeting whose status is Ended fails here, since pause.from lacks it, and the
    // member reads 会议已结束.
    if (!(COMMANDS[command].from as readonly number[]).includes(row.live_status)) {
      throw badInput(REFUSED_FROM[row.live_status] ?? '会议当前状态不能执行该操作');
    }
    return row;
  }

  /** Moves a meeting to the command's status and tells its room when that changed anything. */
  function runCommand(
    member: Member,
    row: MeetingRow,
    command: keyof typeof COMMANDS,
    pullPath = row.pull_path,
  ) {
    const { topic_id: topicId } = row;
    const { to } = COMMANDS[command];
    meetings.setStatus(topicId, to, pullPath);
    // Compares with row as it was read before setStatus, so callers must pass the row from
    // permitted and not a fresh one. Opening a meeting that is already Pushing under a new pull
    // path still announces, with pull_stream; pausing one already Paused says nothing.
    if (row.live_status !== to || row.pull_path !== pullPath) {
      announceChange(topicId, (origin) => ({
        live_status: to,
        ...(pullPath !== row.pull_path ? { pull_stream: absolute(origin, pullPath) } : {}),
      }));
    }
    ctx.settings.log(`Meeting ${topicId}: ${command} by member ${member.user_id}`);
  }

  app.get(`${BASE}/list-app-live`, async (request) => {
    const member = requireMember(ctx, request);
    const query = fieldsOf(request.query);
    const page = positiveInt(query, 'page', '分页参数无效', 1);
    const pageSize = positiveInt(query, 'page_size', '分页参数无效', 10);
    if (pageSize > MAX_PAGE_SIZE) throw badInput(`每页最多${MAX_PAGE_SIZE}条`);
    const isHistory = binaryFlag(query, 'is_history', 'is_history 参数无效', 0) === 1;
    const origin = requestOrigin(ctx, request);
    const { rows, total } = meetings.list(member.user_id, isHistory, page, pageSize, ctx.nowSeconds());
    return ok({ data: rows.map((row) => toMeetingItem(row, row.live_permission, origin)), total });
  });

  app.get(`${BASE}/detail-app-live`, async (request) => {
    const member = requireMember(ctx, request);
    const row = meeting(topicIdOf(request.query));
    return ok(
      toLiveDetail(row, meetings.permissionOf(row.topic_id, member.user_id), requestOrigin(ctx, request)),
    );
  });

  // Each grant is a new start of the broadcast: its key replaces the one before, whose publisher
  // (a phone that lost its connection, say) must not keep the stream from the new one.
  app.post(`${BASE}/open-live/:topic_id`, async (request) => {
    const member = requireMember(ctx, request);
    // Judged before the grant, so a refused open leaves the key in use untouched.
    const row = permitted(member, topicIdOf(request.params), 'open');
    const { streamName, key } = ctx.store.liveStreams.grant(row.topic_id, ctx.nowSeconds());
    // After the grant, so that the dropped publisher's old key is already replaced when it tries
    // to reconnect.
    ctx.ingest.drop(streamName, 'a new key was granted');
    runCommand(member, row, 'open', livePlayPath(streamName));
    ctx.publishers.granted(row.topic_id);
    // Only the host name is taken from the request's origin; the port is the ingest's own, as
    // publishing does not go through the HTTP port.
    const host = new URL(requestOrigin(ctx, request)).hostname;
    return ok({ push_stream: pushAddress({ host, port: ctx.ingest.port, streamName, key }) });
  });

  app.put(`${BASE}/paused-live`, async (request) => {
    const member = requireMember(ctx, request);
    // Neither the key nor the publisher is touched here, unlike in ended-live.
    runCommand(member, permitted(member, topicIdOf(request.query), 'pause'), 'pause');
    return ok();
  });

  app.put(`${BASE}/ended-live`, async (request) => {
    const member = requireMember(ctx, request);
    const row = permitted(member, topicIdOf(request.query), 'end');
    runCommand(member, row, 'end');
    // Revoked before the drop, so the key is already withdrawn when the publisher is cut off. The
    // stream name is read after the revoke and so must outlive the key. Ending an ended meeting
    // repeats these steps without a second announcement.
    ctx.store.liveStreams.revoke(row.topic_id);
    const streamName = ctx.store.liveStreams.streamOf(row.topic_id);
    if (streamName) ctx.ingest.drop(streamName, 'the meeting ended');
    return ok();
  });

  app.post(`${BASE}/update-live-settings`, async (request) => {
    const member = requireMember(ctx, request);
    const body = fieldsOf(request.body);
    const topicId = topicIdOf(body);
    const settings = record(body, 'settings', '会议设置格式不正确');
    if (settings?.open_mute === undefined) throw badInput('没有要修改的设置');
    const openMute = binaryFlag(settings, 'open_mute', 'open_mute 只能是 0 或 1');
    administered(member, topicId);
    meetings.setOpenMute(topicId, openMute);
    // Sent on every successful request, even if the flag already had this value.
    announceChange(topicId, () => ({ open_mute: openMute }));
    return ok();
  });

  app.post('/v3-api/customer/phonebook/topic/live/send-text', async (request) => {
    const member = requireMember(ctx, request);
    const body = fieldsOf(request.body);
    const topicId = topicIdOf(body);
    // a text that turned its own direction would show as words its sender never wrote
    const content = withoutDirectionControls(text(body, 'content', '发送内容格式不正确')).trim();
    // Both checks see the stripped and trimmed text, so the limit counts what the room would
    // receive.
    if (showsNothing(content)) throw badInput('发送内容不能为空');
    if (characterCount(content) > MAX_TEXT) throw badInput(`发送内容不能超过${MAX_TEXT}个字`);
    const row = meeting(topicId);
    // Only a ban closes the chat; texts to an upcoming, paused or ended meeting pass this check.
    if (row.live_status === LiveStatus.Banned) throw badInput('会议已被封禁');
    if (row.open_mute && !meetings.permissionOf(topicId, member.user_id))
      throw new ServiceError('会议室禁止发言', 4003);
    // The last check, so a text refused above uses up none of the member's allowance.
    if (!textsPerMember.take(member.user_id, ctx.settings.now()))
      throw new ServiceError('发言太频繁，请稍后再发', 429);
    ctx.realtime.sendToRoom(roomIdOf(topicId), 'message_room', () => ({
      message: { type: 'text', content, sender: { nickname: member.nickname, user_id: member.user_id } },
    }));
    return ok();
  });
}
