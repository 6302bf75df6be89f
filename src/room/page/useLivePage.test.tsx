import { act, renderRouter, waitFor } from 'expo-router/testing-library';

import type { SocketChannel } from '@/realtime/socket';
import { startChannelServer, type ChannelServer } from '@/realtime/testing/channelServer';
import { channelTo, framesDelivered } from '@/realtime/testing/testChannel';
import { useInitSocket } from '@/realtime/useInitSocket';
import { SocketChannelContext } from '@/realtime/useSocketChannel';
import { useSocketStore } from '@/realtime/useSocketStore';
import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';
import { StackLayout } from '@/startup/shell/StackLayout';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { useLivePage } from './useLivePage';
import { appRoutes } from '../../../test/appRoutes';
import { deferred } from '../../../test/deferred';
import { AppProviders } from '../../../test/renderWithProviders';
import { useLiveStore } from '../stores/useLiveStore';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

jest.setTimeout(30000);
const DEADLINE = { timeout: 10000 };

const MEMBER = 7;
const ROOM = 'r5';
const DETAIL: LiveDetailRecord = {
  topic_id: 5,
  room_id: ROOM,
  desc: '周三晨间分享会',
  live_status: LiveStatus.Pushing,
  live_permission: 0,
  live_settings: { open_mute: 0 },
};

let server: ChannelServer;
let channel: SocketChannel;

beforeAll(async () => {
  server = await startChannelServer();
  server.members.set('tk', MEMBER);
  channel = channelTo(server);
});

afterAll(() => server.close());

function Room() {
  useLivePage();
  return null;
}

function Root() {
  useInitSocket();
  return <StackLayout />;
}

let unmount: (() => void) | undefined;

async function enterRoom(detail: LiveDetailRecord) {
  detailMock.mockResolvedValue(detail);
  act(() => {
    useUserStore.setState({ user: { user_id: MEMBER, nickname: '参会者' } });
    useAuthStore.setState({ auth: { token: 'tk' } });
    useAppContextStore.getState().setState(State.READY);
  });
  ({ unmount } = renderRouter(
    appRoutes({
      _layout: () => (
        <SocketChannelContext.Provider value={channel}>
          <AppProviders>
            <Root />
          </AppProviders>
        </SocketChannelContext.Provider>
      ),
      'live/[id]': Room,
    }),
    { initialUrl: '/live/5' },
  ));
  await waitFor(() => expect(useSocketStore.getState().roomList).toContain(ROOM), DEADLINE);
  expect(detailMock).toHaveBeenCalledWith('5');
}

/** Sends a room event and waits until every frame sent before it was handed out. */
async function roomEvent(message: Record<string, unknown>, roomId: unknown = ROOM) {
  server.sendFrame('message_room', { room_id: roomId, message });
  await framesDelivered(server, channel);
  await act(async () => {});
}

const liveChanged = (params: unknown) => ({ type: 'event', event: 'live_changed', event_params: params });
const live = () => useLiveStore.getState();

beforeEach(() => {
  detailMock.mockReset();
  useSocketStore.setState({ roomList: [] });
});

afterEach(async () => {
  unmount?.();
  unmount = undefined;
  act(() => {
    useAuthStore.setState({ auth: undefined });
    useUserStore.setState({ user: undefined });
    useAppContextStore.getState().setState(State.LOADING);
  });
  await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);
});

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
    await roomEvent(liveChanged(params));
    expect(live()).toMatchObject(expected);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });

  it('drops a chat ban while the meeting came without settings', async () => {
    await enterRoom({ ...DETAIL, live_settings: undefined });
    await roomEvent(liveChanged({ open_mute: 1 }));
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
    expect(live().liveStatus).toBe(LiveStatus.Pushing);
  });

  it('gives two events in quick succession one reload', async () => {
    await enterRoom(HOST_DETAIL);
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
    server.drop('server');
    await waitFor(() => expect(useSocketStore.getState().isReady).toBe(false), DEADLINE);
    await waitFor(() => expect(useSocketStore.getState().roomList).toContain(ROOM), DEADLINE);
    await waitFor(() => expect(detailMock).toHaveBeenCalledTimes(2), DEADLINE);
    await roomEvent({ type: 'text', content: 'after', sender: {} });
    expect(detailMock).toHaveBeenCalledTimes(2);
  });
});
