import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { playerStandIn } from '@/native/tencentLive/playerStandIn';
import { LiveStatus, type LiveDetailRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';

import { deferred } from '../../../test/deferred';
import { LiveDetail } from '../LiveDetail';
import { LIVE_DEFAULTS, useLiveStore } from '../stores/useLiveStore';
import { PUSH_DEFAULTS, usePushStore } from '../stores/usePushStore';
import { DEADLINE, inRooms, setUpRoomApp } from './testRoomApp';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

const meeting = (id: number): LiveDetailRecord => ({
  topic_id: id,
  room_id: `r${id}`,
  desc: `第${id}场会议`,
  live_status: LiveStatus.Pushing,
  live_permission: 0,
  pull_stream: `https://media.example.test/${id}.flv`,
});

const app = setUpRoomApp();
const renderApp = (initialUrl: string) =>
  app.render({ index: () => <Text>首页</Text>, 'live/[id]': LiveDetail }, initialUrl);

/** The room frames the member sent from `from` on, as "join r5" / "leave r5". */
const roomFrames = (from: number) =>
  app.server.received
    .slice(from)
    .filter(({ event }) => event === 'message_join_room' || event === 'message_leave_room')
    .map(({ event, data }) => `${event === 'message_join_room' ? 'join' : 'leave'} ${data.room_id}`);

beforeEach(() => {
  // The reset drops the previous test's answers too, so each test must give its own before it
  // renders.
  detailMock.mockReset();
  playerStandIn.reset();
});

describe('the stores of the meeting screen', () => {
  it('start a room that replaces another from its own meeting', async () => {
    const sixth = deferred<LiveDetailRecord>();
    // Meeting 5 answers at once and meeting 6 only when `sixth` is resolved, which keeps open the
    // moment between the two for the checks below.
    detailMock.mockImplementation((id) => (String(id) === '5' ? Promise.resolve(meeting(5)) : sixth.promise));
    renderApp('/live/5');
    await inRooms('r5');
    await waitFor(() => expect(playerStandIn.calls.map((call) => call.method)).toContain('startPlay'));
    // Both baselines are taken once the first meeting plays, so its own join and player set-up are
    // not counted against the second.
    const framesBefore = app.server.received.length;
    const playerBefore = playerStandIn.calls.length;

    // as a launch link followed from inside a meeting does
    act(() => router.replace('/live/6'));
    await waitFor(() => expect(roomFrames(framesBefore)).toEqual(['leave r5']), DEADLINE);
    // The detail of meeting 6 is still pending here, so any text or room id left in the store
    // could only be meeting 5's.
    expect(useLiveStore.getState()).toMatchObject({ initialized: false, desc: '', roomId: '' });
    expect(playerStandIn.calls.slice(playerBefore).map((call) => call.method)).not.toContain('initialize');

    await act(async () => sixth.resolve(meeting(6)));
    await inRooms('r6');
    expect(roomFrames(framesBefore)).toEqual(['leave r5', 'join r6']);
    expect(useLiveStore.getState().desc).toBe('第6场会议');
  });

  it('are both emptied when the meeting screen closes', async () => {
    detailMock.mockResolvedValue(meeting(5));
    renderApp('/');
    act(() => router.push('/live/5'));
    await inRooms('r5');
    act(() => {
      usePushStore.setState({ isFullScreen: true, isMicrophone: false });
      useLiveStore.getState().addComment({ isSystem: false, content: '你好', nickname: '乙', user_id: 8 });
    });

    act(() => router.back());
    await inRooms();

    const { screenKey: _key, ...live } = useLiveStore.getState();
    // `toMatchObject` passes over what the defaults don't name, such as the store's actions.
    expect(live).toMatchObject({ ...LIVE_DEFAULTS, commentList: [] });
    expect(usePushStore.getState()).toMatchObject(PUSH_DEFAULTS);
  });
});
