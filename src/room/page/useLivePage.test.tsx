/*
 * Runs `useLivePage` in the app's stack with a real channel to a test server; the meeting's detail
 * comes from a mock. Frames sent by the server pass through the channel to the page and end in the
 * live store or in another `getLiveDetail` call. Entering a room makes the first such call, so a
 * count of 1 means no reload and 2 means one. A test enters the room before it sends events, and
 * lets the frames be delivered before it checks that something did not happen.
 */
import { act, waitFor } from 'expo-router/testing-library';

import { framesDelivered } from '@/realtime/testing/testChannel';
import { useSocketStore } from '@/realtime/useSocketStore';
import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';

import { useLivePage } from './useLivePage';
import { DEADLINE, MEMBER, setUpRoomApp } from './testRoomApp';
import { installAppState } from '../../../test/appState';
import { deferred } from '../../../test/deferred';
import { recordLogs } from '../../../test/renderWithProviders';
import { useLiveStore } from '../stores/useLiveStore';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

const ROOM = 'r5';
/**
 * `live_permission` 0 makes the member an ordinary participant; tests for an administrator set 1.
 */
const DETAIL: LiveDetailRecord = {
  topic_id: 5,
  room_id: ROOM,
  desc: '周三晨间分享会',
  live_status: LiveStatus.Pushing,
  live_permission: 0,
  live_settings: { open_mute: 0 },
};

function Room() {
  useLivePage();
  return null;
}

/**
 * Registers its hooks for the whole file: one server and channel serve all tests, so what the
 * server has recorded or been told carries over from one test to the next.
 */
const app = setUpRoomApp();

async function enterRoom(detail: LiveDetailRecord) {
  // Set before rendering, as the page asks for the detail when it mounts.
  detailMock.mockResolvedValue(detail);
  app.render({ 'live/[id]': Room }, '/live/5');
  await waitFor(() => expect(useSocketStore.getState().roomList).toContain(ROOM), DEADLINE);
  // The id comes from the path, so it is the text "5", not the number in `topic_id`.
  expect(detailMock).toHaveBeenCalledWith('5');
}

/** Sends a room event and waits until every frame sent before it was handed out. */
async function roomEvent(message: Record<string, unknown>, roomId: unknown = ROOM) {
  app.server.sendFrame('message_room', { room_id: roomId, message });
  // Without this wait, a check that an event changed nothing could pass before the event had
  // arrived.
  await framesDelivered(app.server, app.channel);
  await act(async () => {});
}

const liveChanged = (params: unknown) => ({ type: 'event', event: 'live_changed', event_params: params });
const live = () => useLiveStore.getState();

beforeEach(() => detailMock.mockReset());

describe('an ordinary participant', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof live>>]>([
    [
      'only the chat ban',
      { open_mute: 1 },
      { liveSettings: { open_mute: 1 }, liveStatus: LiveStatus.Pushing },
    ],
    [
      'the status and title',
      { live_status: LiveStatus.Paused, desc: '新标题' },
      { liveStatus: LiveStatus.Paused, desc: '新标题', liveSettings: { open_mute: 0 } },
    ],
    [
      'nothing',
      {},
      { liveStatus: LiveStatus.Pushing, desc: '周三晨间分享会', liveSettings: { open_mute: 0 } },
    ],
    ['no object at all', 'paused', { liveStatus: LiveStatus.Pushing, desc: '周三晨间分享会' }],
  ])('applies a change of %s itself, without a reload', async (_name, params, expected) => {
    await enterRoom(DETAIL);
    // `liveChanges` puts `open_mute` under settings and the rest under info; `{}` and the text
    // "paused" give neither, so nothing changes.
    await roomEvent(liveChanged(params));
    expect(live()).toMatchObject(expected);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });

  it('drops a chat ban while the meeting came without settings', async () => {
    await enterRoom({ ...DETAIL, live_settings: undefined });
    await roomEvent(liveChanged({ open_mute: 1 }));
    // The change must not create settings holding the ban alone.
    expect(live().liveSettings).toBeUndefined();
  });

  it.each([
    ['of another kind', { type: 'event', event: 'something_else', event_params: { live_status: 3 } }, ROOM],
    ['of another room', liveChanged({ live_status: 3 }), 'r6'],
    ['a chat text', { type: 'text', content: '你好', sender: { nickname: '乙', user_id: 8 } }, ROOM],
  ])('ignores an event %s', async (_name, message, roomId) => {
    await enterRoom(DETAIL);
    await roomEvent(message, roomId);
    expect(live().liveStatus).toBe(LiveStatus.Pushing);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
});

describe('an administrator', () => {
  const HOST_DETAIL = { ...DETAIL, live_permission: 1 };

  it.each([
    ['a change of the meeting', liveChanged({ live_status: LiveStatus.Ended })],
    ['an event of any other kind', { type: 'event', event: 'something_else' }],
  ])('reloads the meeting on %s instead of applying it', async (_name, message) => {
    await enterRoom(HOST_DETAIL);
    await roomEvent(message);
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(2), DEADLINE);
    // The reload answers with the old status again, so in the first case "Ended" would show here
    // if the event had been applied.
    expect(live().liveStatus).toBe(LiveStatus.Pushing);
  });

  it('gives two events in quick succession one reload', async () => {
    await enterRoom(HOST_DETAIL);
    // Held open, so the second event comes while the reload for the first is still running.
    const reload = deferred<LiveDetailRecord>();
    detailMock.mockReturnValue(reload.promise);
    await roomEvent({ type: 'event', event: 'a' });
    await roomEvent({ type: 'event', event: 'b' });
    expect(detailMock).toHaveBeenCalledTimes(2);
    await act(async () => reload.resolve(HOST_DETAIL));
  });
});

describe('a lost connection', () => {
  it('reloads the meeting once, on the first join notice after the reconnection', async () => {
    await enterRoom(DETAIL);
    app.server.drop('server');
    // The loss has to be seen first: the room list from before the drop could satisfy the next
    // wait at once.
    await waitFor(() => expect(useSocketStore.getState().isReady).toBe(false), DEADLINE);
    await waitFor(() => expect(useSocketStore.getState().roomList).toContain(ROOM), DEADLINE);
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(2), DEADLINE);
    await roomEvent({ type: 'text', content: 'after', sender: {} });
    expect(detailMock).toHaveBeenCalledTimes(2);
  });
});

describe('a ban', () => {
  it('stays on the screen whatever later reloads say', async () => {
    await enterRoom({ ...DETAIL, live_permission: 1, live_status: LiveStatus.Banned });
    expect(live().isBanned).toBe(true);
    // The permission stays 1, so the event below leads to a reload, which brings this new status.
    detailMock.mockResolvedValue({ ...DETAIL, live_permission: 1, live_status: LiveStatus.Pushing });
    await roomEvent({ type: 'event', event: 'live_changed' });
    await waitFor(() => expect(live().liveStatus).toBe(LiveStatus.Pushing), DEADLINE);
    expect(live().isBanned).toBe(true);
  });
});

describe('the online count', () => {
  const pulls = () => app.server.framesOf('message_pull_room_online_user').map((frame) => frame.data);

  it('is asked for on every join and leave notice of the room, and taken from the reply', async () => {
    // The server's record of frames spans the file, so the count starts from here.
    const before = pulls().length;
    await enterRoom(DETAIL);
    // the member's own join notice
    await waitFor(() => expect(pulls().slice(before)).toEqual([{ room_id: ROOM }]), DEADLINE);

    app.server.sendFrame('message_pull_room_online_user', { room_id: ROOM, count: 3 });
    app.server.sendFrame('message_pull_room_online_user', { room_id: 'r6', count: 40 });
    await framesDelivered(app.server, app.channel);
    // 3 for this room; the 40 sent later for "r6" is not taken over.
    expect(live().onlineUsers).toBe(3);

    app.server.sendFrame('message_leave_room', { room_id: ROOM, user_id: 9 });
    app.server.sendFrame('message_join_room', { room_id: 'r6', user_id: 9 });
    await framesDelivered(app.server, app.channel);
    // One request for the member's own join and one for the leave; the join in "r6" adds none.
    await waitFor(() => expect(pulls().slice(before)).toHaveLength(2), DEADLINE);
  });
});

describe('the room event listener', () => {
  let logs: ReturnType<typeof recordLogs>;
  beforeEach(() => {
    logs = recordLogs();
  });
  afterEach(() => logs.stop());

  // Both listeners log under "Live"; the first word of a line tells which of them heard the event.
  const heard = () =>
    logs
      .under('Live')
      .map(({ text }) => text)
      .filter((text) => text.includes('收到消息'))
      .map((text) => text.split(' ')[0]);

  it('is only the administrator’s while the member may broadcast, and only the ordinary one after', async () => {
    const reload = deferred<LiveDetailRecord>();
    await enterRoom({ ...DETAIL, live_permission: 1 });
    // Held open, so the member still counts as an administrator while the first event is checked.
    detailMock.mockReturnValue(reload.promise);
    logs.clear();

    await roomEvent(liveChanged({ desc: '新标题' }));
    expect(heard()).toEqual(['管理员收到消息']);
    // the administrator reloads instead of applying the change
    expect(live().desc).toBe('周三晨间分享会');

    // The answer takes the permission away, and the page must change over to the other listener.
    await act(async () => reload.resolve({ ...DETAIL, live_permission: 0 }));
    logs.clear();
    await roomEvent(liveChanged({ desc: '新标题' }));
    expect(heard()).toEqual(['普通用户收到消息']);
    expect(live().desc).toBe('新标题');
    expect(detailMock).toHaveBeenCalledTimes(2);
  });
});

describe('the reconnect mark', () => {
  /** A lost connection that comes back without the room's join notice, which the test sends itself. */
  async function reconnectQuietly() {
    // No answer means no join notice, so the mark set by the reconnection is still there for the
    // test.
    app.server.answerRooms = false;
    app.server.drop('server');
    await waitFor(() => expect(useSocketStore.getState().isReady).toBe(false), DEADLINE);
    await waitFor(() => expect(useSocketStore.getState().isReady).toBe(true), DEADLINE);
  }

  async function joinNoticeAfter(reloads: number) {
    app.server.answerRooms = true;
    app.server.sendFrame('message_join_room', { room_id: ROOM, user_id: MEMBER });
    await framesDelivered(app.server, app.channel);
    await act(async () => {});
    expect(detailMock).toHaveBeenCalledTimes(reloads);
  }

  afterEach(() => {
    // Here as well, since the server is shared and a test that fails early would leave it silent.
    app.server.answerRooms = true;
    jest.restoreAllMocks();
  });

  it('is cleared by a reload on the return to the foreground', async () => {
    const appState = installAppState();
    await enterRoom(DETAIL);
    await reconnectQuietly();

    // the router's test renderer runs the app's timers on the fake clock
    appState.awayAndBack();
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(2), DEADLINE);

    // Entering and the return make 2; a mark left standing would turn the notice into a third
    // load.
    await joinNoticeAfter(2);
  });

  it('is cleared by an administrator’s reload on an event, so the join notice after it reloads nothing', async () => {
    await enterRoom({ ...DETAIL, live_permission: 1 });
    await reconnectQuietly();
    await roomEvent({ type: 'event', event: 'live_changed' });
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(2), DEADLINE);

    // The administrator's reload has used up the mark, so the count stays at 2.
    await joinNoticeAfter(2);
  });
});
