/*
 * Checks how a room follows the channel: useJoinRoom asks for it once "auth" has succeeded, lists
 * it when the server's notice names the signed-in user, and leaves it when the id changes, the
 * hook ends or the channel stops being ready. The tests run the real controller and stores against
 * a test server, and compare the frames received there with the room list and the log. The last
 * group uses useCurrentRoom alone, to pin down which frames a room handle passes on and what it
 * adds to those it sends.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import type { RoomId } from './eventFrame';
import type { SocketChannel } from './socket';
import { startChannelServer, type ChannelServer } from './testing/channelServer';
import { channelTo, framesDelivered, withChannel } from './testing/testChannel';
import { recordLogs } from '../../test/recordLogs';
import { useCurrentRoom } from './useCurrentRoom';
import { useInitSocket } from './useInitSocket';
import { useJoinRoom } from './useJoinRoom';
import { useSocketStore } from './useSocketStore';

const DEADLINE = { timeout: 10000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: ChannelServer;
let channel: SocketChannel;
const logs = recordLogs();

const MEMBER = 7;
const roomList = () => useSocketStore.getState().roomList;
const framesOf = (event: string) => server.framesOf(event).map((frame) => frame.data);

beforeAll(async () => {
  server = await startChannelServer();
  server.members.set('token-a', MEMBER);
  channel = channelTo(server);
});

afterAll(async () => {
  logs.stop();
  await server.close();
});

const unmounts: (() => void)[] = [];

/** The channel's controller with a signed-in member, ready for rooms. */
async function readyChannel(token = 'token-a') {
  act(() => {
    useUserStore.getState().setUser({ user_id: MEMBER, nickname: '参会者' });
    useAuthStore.getState().setAuth({ token, user_id: MEMBER });
    useAppContextStore.getState().setState(State.READY);
  });
  unmounts.push(renderHook(() => useInitSocket(), { wrapper: withChannel(channel) }).unmount);
  if (token === 'token-a')
    await waitFor(() => expect(useSocketStore.getState().isReady).toBe(true), DEADLINE);
}

function joinRoom(roomId: RoomId | null | undefined) {
  // The id is passed as a prop so that rerender can change it, which runs the hook's effects as a
  // change of room in the app would.
  const hook = renderHook((props: { roomId: RoomId | null | undefined }) => useJoinRoom(props.roomId), {
    initialProps: { roomId },
    wrapper: withChannel(channel),
  });
  unmounts.push(hook.unmount);
  return hook;
}

/** Waits until every frame sent before has been handed out. */
const settle = () => framesDelivered(server, channel);

beforeEach(() => {
  server.received.length = 0;
  // Tests that send the room notices by hand turn this off, so it has to be switched back on for
  // the next one.
  server.answerRooms = true;
  logs.clear();
  // The flags need no reset here: when the controller unmounts in afterEach, closeChannel sets all
  // three to false.
  useSocketStore.setState({ roomList: [] });
});

afterEach(async () => {
  // Hooks are unmounted newest first, before the session is cleared. One that a test has already
  // unmounted is simply unmounted again.
  while (unmounts.length) unmounts.pop()!();
  act(() => {
    useAuthStore.getState().clearAuth();
    useUserStore.getState().clearUser();
    useAppContextStore.getState().setState(State.LOADING);
  });
  await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);
});

describe('entering a room', () => {
  it('asks once the channel is ready, and counts the member in only on its own notice', async () => {
    server.answerRooms = false;
    // Mounted before the channel is ready on purpose: the join effect returns early while isReady
    // is false and runs again when it turns true.
    const { result } = joinRoom('r1');
    await readyChannel();
    await waitFor(() => expect(framesOf('message_join_room')).toEqual([{ room_id: 'r1' }]), DEADLINE);
    expect(server.received.map((frame) => frame.event)).toEqual(['auth', 'message_join_room']);
    // Once settle returns, a notice sent earlier would have arrived, so a false isJoined shows
    // that asking alone does not count the member in.
    await settle();
    expect(result.current.isJoined).toBe(false);

    server.sendFrame('message_join_room', { room_id: 'r1', user_id: MEMBER });
    await waitFor(() => expect(result.current.isJoined).toBe(true), DEADLINE);
    expect(roomList()).toEqual(['r1']);
    expect(logs.lines()).toContain('info 加入房间: r1');
  });

  // All three count as an empty room id, so neither effect of useJoinRoom does anything and "auth"
  // stays the only frame.
  it.each([null, undefined, ''])('sends nothing for the room id %p', async (roomId) => {
    joinRoom(roomId);
    await readyChannel();
    await settle();
    expect(server.received.map((frame) => frame.event)).toEqual(['auth']);
  });

  it('sends nothing while the server refuses the token', async () => {
    joinRoom('r1');
    await readyChannel('token-unknown');
    await waitFor(
      () => expect(logs.lines().some((line) => line.includes('Socket认证失败'))).toBe(true),
      DEADLINE,
    );
    // No event tells that a frame was not sent, so a fixed pause has to do.
    await sleep(300);
    expect(framesOf('message_join_room')).toEqual([]);
  });
});

describe('notices of the room', () => {
  const join = 'message_join_room';
  const leave = 'message_leave_room';
  // Code 0 reaches the success handler, other codes the error handler, which only logs. The user
  // id is compared strictly, so '7' is not 7 and nothing is listed. The room in the notice is not
  // compared: a join of r2 by member 7 lists the hook's own r1. Leave notices only log; the list
  // changes when the hook itself leaves.
  it.each([
    {
      name: 'another member joining',
      event: join,
      data: { room_id: 'r1', user_id: 8 },
      code: 0,
      list: [],
      log: 'info 用户加入房间:',
    },
    {
      name: 'the member joining another room',
      event: join,
      data: { room_id: 'r2', user_id: MEMBER },
      code: 0,
      list: ['r1'],
      log: 'info 用户加入房间:',
    },
    {
      name: 'the member id sent as text',
      event: join,
      data: { room_id: 'r1', user_id: String(MEMBER) },
      code: 0,
      list: [],
      log: 'info 用户加入房间:',
    },
    {
      name: 'a refused join',
      event: join,
      data: { room_id: 'r1', user_id: MEMBER },
      code: 404,
      list: [],
      log: 'error 用户加入房间错误:',
    },
    {
      name: 'the member leaving',
      event: leave,
      data: { room_id: 'r1', user_id: MEMBER },
      code: 0,
      list: [],
      log: 'info 用户离开房间:',
    },
    {
      name: 'a refused leave',
      event: leave,
      data: { room_id: 'r1' },
      code: 401,
      list: [],
      log: 'error 用户离开房间错误:',
    },
  ])('after $name the room list is $list', async ({ event, data, code, list, log }) => {
    // With the server's own answers off, the frame sent below is the only room notice, so the list
    // and the log line can come from nothing else.
    server.answerRooms = false;
    joinRoom('r1');
    await readyChannel();
    await waitFor(() => expect(framesOf(join)).toHaveLength(1), DEADLINE);

    server.sendFrame(event, data, code, code ? '失败' : undefined);
    await settle();
    expect(roomList()).toEqual(list);
    expect(logs.lines().some((line) => line.startsWith(log))).toBe(true);
  });
});

describe('leaving a room', () => {
  it('leaves the old room before entering a new one', async () => {
    const { rerender, result } = joinRoom('r1');
    await readyChannel();
    await waitFor(() => expect(roomList()).toEqual(['r1']), DEADLINE);

    logs.clear();
    // React runs the cleanup of the effect for r1 before the effect for r2, which gives the order
    // checked below: leave r1, then join r2.
    rerender({ roomId: 'r2' });
    await waitFor(() => expect(result.current.isJoined).toBe(true), DEADLINE);
    expect(roomList()).toEqual(['r2']);
    // The "auth" frame has no room_id, hence the undefined in its pair.
    expect(server.received.map((frame) => [frame.event, frame.data.room_id])).toEqual([
      ['auth', undefined],
      ['message_join_room', 'r1'],
      ['message_leave_room', 'r1'],
      ['message_join_room', 'r2'],
    ]);
    // The pattern wants the verb right after "info ", so the hook's own steps match and the lines
    // for the server's notices, which begin with 用户, do not.
    const steps = logs.lines().filter((line) => /^info (离开|加入)房间/.test(line));
    expect(steps).toEqual(['info 离开房间: r1', 'info 加入房间: r2']);
  });

  it('leaves on close and hears no more notices', async () => {
    const { unmount } = joinRoom('r1');
    await readyChannel();
    await waitFor(() => expect(roomList()).toEqual(['r1']), DEADLINE);

    unmount();
    // Checked without waiting: the cleanup takes the room off the list itself and does not wait
    // for the server to confirm.
    expect(roomList()).toEqual([]);
    await waitFor(() => expect(framesOf('message_leave_room')).toEqual([{ room_id: 'r1' }]), DEADLINE);
    // This notice would list r1 again if the join listener were still there, since the member is
    // still signed in.
    server.sendFrame('message_join_room', { room_id: 'r1', user_id: MEMBER });
    await settle();
    expect(roomList()).toEqual([]);
  });

  it('after the server drops the member it leaves, then asks for the room again after the new auth', async () => {
    const { result } = joinRoom('r1');
    await readyChannel();
    await waitFor(() => expect(result.current.isJoined).toBe(true), DEADLINE);

    const lists: RoomId[][] = [];
    // Keeps each list the store goes through. The empty one between the drop and the new join may
    // be gone before a polling check could see it.
    const stop = useSocketStore.subscribe((state) => lists.push(state.roomList));
    // The drop sets isReady to false, which runs the cleanup and empties the list. The next
    // successful "auth" sets it to true again, and the join effect asks for r1 a second time.
    server.drop('transport');
    await waitFor(() => expect(framesOf('auth')).toHaveLength(2), DEADLINE);
    await waitFor(() => expect(framesOf('message_join_room')).toHaveLength(2), DEADLINE);
    await waitFor(() => expect(result.current.isJoined).toBe(true), DEADLINE);
    stop();

    expect(lists).toContainEqual([]);
    const events = server.received.map((frame) => frame.event);
    // The last positions are compared because both events occur twice; the second join must come
    // after the second "auth".
    expect(events.lastIndexOf('message_join_room')).toBeGreaterThan(events.lastIndexOf('auth'));
    // sent while the connection was down, so it arrives with the new connection
    expect(framesOf('message_leave_room')).toEqual([{ room_id: 'r1' }]);
    expect(logs.lines()).toContain('info 离开房间: r1');
  });
});

describe('the room handle', () => {
  it.each<[RoomId, RoomId[]]>([
    ['12', ['12']],
    [12, [12]],
  ])('for the room %p takes only frames whose room id has the same type', async (roomId, expected) => {
    await readyChannel();
    const { result } = renderHook(() => useCurrentRoom(roomId), { wrapper: withChannel(channel) });
    const seen: unknown[] = [];
    const end = result.current.on('message_room', (data) => seen.push(data.room_id));
    // For the handle of 12 only the second frame passes: '12' has another type, '13' is another
    // room and null is no room.
    for (const id of ['12', 12, '13', null]) server.sendFrame('message_room', { room_id: id });
    // JSON that breaks off in the middle. The handler must get nothing from it, and settle must
    // still finish after it.
    server.send('{"event":"message_room","code":0,"data":{"room_id":');
    await settle();
    expect(seen).toEqual(expected);
    // This hook is not in the unmounts list, so the test removes its listener itself; the channel
    // is shared with the tests that follow.
    end();
  });

  it('hands failure frames of any room to the error handler', async () => {
    await readyChannel();
    const { result } = renderHook(() => useCurrentRoom('r1'), { wrapper: withChannel(channel) });
    const errors: unknown[] = [];
    const end = result.current.on('message_room', { error: (frame) => errors.push(frame.code) });
    // The handle belongs to r1 and the frame to r2, yet the error handler gets it: the room id
    // filters successful frames only.
    server.sendFrame('message_room', { room_id: 'r2' }, 500, '坏了');
    await settle();
    expect(errors).toEqual([500]);
    end();
  });

  it('follows the latest room id inside a subscription made before it was known', async () => {
    await readyChannel();
    const { result, rerender } = renderHook((props: { roomId?: RoomId }) => useCurrentRoom(props.roomId), {
      initialProps: {},
      wrapper: withChannel(channel),
    });
    const seen: unknown[] = [];
    const end = result.current.on('message_room', (data) => seen.push(data.n));
    // Neither this frame nor the handle has a room id, but two missing ids do not count as a
    // match, so it is dropped.
    server.sendFrame('message_room', { n: 'no room' });
    server.sendFrame('message_room', { room_id: 'r1', n: 'early' });
    await settle();

    // The subscription is not renewed. It reads the id when a frame arrives, so the frame for r1
    // that was dropped as 'early' now passes as 'late'.
    rerender({ roomId: 'r1' });
    server.sendFrame('message_room', { room_id: 'r1', n: 'late' });
    await settle();
    expect(seen).toEqual(['late']);
    end();
  });

  it('stamps what it sends with the room id first, which the data may replace', async () => {
    await readyChannel();
    const { result } = renderHook(() => useCurrentRoom(12), { wrapper: withChannel(channel) });
    result.current.emit('message_pull_room_online_user');
    result.current.emit('probe', { n: 1, room_id: 'r9' });
    // Three frames: "auth" at index 0, then the two sent here.
    await waitFor(() => expect(server.received).toHaveLength(3), DEADLINE);
    expect(server.received[1].raw).toBe('{"event":"message_pull_room_online_user","data":{"room_id":12}}');
    // The data is laid over the stamp, so room_id 12 becomes 'r9' while n is kept.
    expect(server.received[2].data).toEqual({ room_id: 'r9', n: 1 });
  });

  it('tells of a lost connection until the listener is removed', async () => {
    await readyChannel();
    const { result } = renderHook(() => useCurrentRoom('r1'), { wrapper: withChannel(channel) });
    const reasons: string[] = [];
    const end = result.current.onDisconnected((reason) => reasons.push(reason));
    server.drop('server');
    await waitFor(() => expect(reasons).toEqual(['io server disconnect']), DEADLINE);
    end();
    // The client must be back before the second drop, or there would be no connection to lose.
    await waitFor(() => expect(framesOf('auth')).toHaveLength(2), DEADLINE);
    server.drop('server');
    // A third "auth" can only follow the second disconnect, so by now a listener still in place
    // would have added a second reason.
    await waitFor(() => expect(framesOf('auth')).toHaveLength(3), DEADLINE);
    expect(reasons).toEqual(['io server disconnect']);
  });
});
