/*
 * Runs useInitSocket against a test channel server and checks it from both ends: the flags and log
 * lines on the client, the connections and "auth" frames on the server. Tests drive it only
 * through the app state and the stored session, as the app would, and the hook reacts through its
 * effects. One server, one channel and the module-level stores are shared by the tests, so each
 * test must begin with cleared records and end with no open connection. Opening, closing on
 * purpose and losing the connection are covered in turn.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { AuthRecord } from '@/service/endpoints/appContextRecords';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import type { SocketChannel } from './socket';
import { startChannelServer, type ChannelServer } from './testing/channelServer';
import { channelTo, withChannel } from './testing/testChannel';
import { recordLogs } from '../../test/recordLogs';
import { useInitSocket } from './useInitSocket';
import { useSocketStore } from './useSocketStore';

const DEADLINE = { timeout: 10000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: ChannelServer;
let channel: SocketChannel;
const logs = recordLogs();

const flags = () => {
  const { connected, connecting, isReady } = useSocketStore.getState();
  return { connected, connecting, isReady };
};
/**
 * act runs the effects that the change causes before it returns, so the callers can read the flags
 * on the next line.
 */
const setAppState = (state: State) =>
  act(() => {
    useAppContextStore.getState().setState(state);
  });
const signIn = (token: string, userId = 7) =>
  act(() => {
    useUserStore.getState().setUser({ user_id: userId, nickname: '参会者' });
    useAuthStore.getState().setAuth({ token, user_id: userId });
  });
const signOut = () =>
  act(() => {
    useAuthStore.getState().clearAuth();
    useUserStore.getState().clearUser();
  });
const authFrames = () => server.framesOf('auth').map((frame) => frame.data);

beforeAll(async () => {
  server = await startChannelServer();
  // Both tokens belong to member 7, so a test can swap the token without changing the user.
  server.members.set('token-a', 7);
  server.members.set('token-b', 7);
  channel = channelTo(server);
});

afterAll(async () => {
  logs.stop();
  await server.close();
});

let unmount: (() => void) | undefined;
const start = () => {
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ unmount } = renderHook(() => useInitSocket(), { wrapper: withChannel(channel) }));
};
const stopController = () => {
  // Clearing the variable makes a second call do nothing, so a test may stop the controller itself
  // and afterEach can still call this.
  unmount?.();
  unmount = undefined;
};

beforeEach(() => {
  // Emptied in place, so it stays the same array object that the server exposes.
  server.received.length = 0;
  logs.clear();
  useSocketStore.setState({ connected: false, connecting: false, isReady: false, roomList: [] });
});

afterEach(async () => {
  // The controller goes first, so that clearing the session and the app state no longer drives it.
  // The wait at the end keeps a connection that is still closing from being counted in the next
  // test.
  stopController();
  signOut();
  setAppState(State.LOADING);
  await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);
});

describe('opening the channel', () => {
  it('stays closed before READY even with a stored session, then connects and authenticates', async () => {
    signIn('token-a');
    setAppState(State.DATA_READY);
    start();
    // Nothing signals that a connection was not made, so a fixed pause gives a wrongly opened one
    // time to show up.
    await sleep(500);
    expect(server.connectionCount()).toBe(0);
    expect(flags()).toEqual({ connected: false, connecting: false, isReady: false });

    setAppState(State.READY);
    // The effect sets connecting just before it calls connectSocket, and act has already run it,
    // so no wait is needed here.
    expect(flags().connecting).toBe(true);
    await waitFor(
      () => expect(flags()).toEqual({ connected: true, connecting: false, isReady: true }),
      DEADLINE,
    );
    expect(authFrames()).toEqual([{ app_key: 'langqi', token: 'token-a' }]);
    const lines = logs.lines();
    expect(lines).toEqual(expect.arrayContaining(['info Socket连接成功', 'info Socket认证成功']));
    // The lines are joined so that a token in any of them, not only in the two expected ones,
    // fails the test.
    expect(lines.join('\n')).not.toContain('token-a');
  });

  it('stays closed while signed out, and opens on sign-in', async () => {
    setAppState(State.READY);
    start();
    await sleep(500);
    expect(server.connectionCount()).toBe(0);

    signIn('token-a');
    await waitFor(() => expect(flags().isReady).toBe(true), DEADLINE);
    expect(server.connectionCount()).toBe(1);
  });

  // Being signed in does not depend on the token's text: all three sessions open a connection and
  // send "auth". A missing token goes out as an empty string, so the second and third rows send
  // the same frame.
  it.each([
    ['an unknown token', 'token-unknown', 'token-unknown'],
    ['an empty token', '', ''],
    ['a session record without a token', undefined, ''],
  ])('sends %s and stays connected but not ready when the server refuses it', async (_name, token, sent) => {
    act(() => {
      useUserStore.getState().setUser({ user_id: 7 });
      useAuthStore.getState().setAuth({ token } as AuthRecord);
    });
    setAppState(State.READY);
    start();
    await waitFor(
      () => expect(logs.lines()).toContain('error Socket认证失败 认证失败，请重新登录'),
      DEADLINE,
    );
    // A refused "auth" only sets isReady to false. With connected still true the controller has no
    // reason to ask again, hence one connection and one "auth" frame.
    expect(flags()).toEqual({ connected: true, connecting: false, isReady: false });
    expect(server.connectionCount()).toBe(1);
    expect(authFrames()).toEqual([{ app_key: 'langqi', token: sent }]);
  });
});

describe('closing the channel', () => {
  const ready = async () => {
    signIn('token-a');
    setAppState(State.READY);
    start();
    await waitFor(() => expect(flags().isReady).toBe(true), DEADLINE);
    // Lists a room directly in the store. No useJoinRoom is mounted here, so nothing but the
    // controller could take it out again.
    act(() => {
      useSocketStore.getState().joinRoom('r1');
    });
  };

  it('closes on sign-out, clears the flags and leaves the room list alone', async () => {
    await ready();
    signOut();
    // closeChannel clears the flags before it disconnects, so they are down at once, while the
    // server's count has to be waited for.
    expect(flags()).toEqual({ connected: false, connecting: false, isReady: false });
    expect(useSocketStore.getState().roomList).toEqual(['r1']);
    expect(channel.socket?.connected).toBe(false);
    await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);
    // closed on purpose: the client does not come back by itself
    await sleep(1500);
    expect(server.connectionCount()).toBe(0);
    expect(authFrames()).toHaveLength(1);
  });

  it.each([
    ['the app leaves READY', () => setAppState(State.FAILED)],
    ['the controller ends', stopController],
  ])('closes when %s', async (_name, end) => {
    await ready();
    end();
    expect(flags()).toEqual({ connected: false, connecting: false, isReady: false });
    await waitFor(() => expect(server.connectionCount()).toBe(0), DEADLINE);
  });
});

describe('losing the connection', () => {
  it.each(['server', 'transport'] as const)(
    'after a %s disconnect it drops the flags, reconnects and authenticates with the token of that moment',
    async (how) => {
      signIn('token-a');
      setAppState(State.READY);
      start();
      await waitFor(() => expect(flags().isReady).toBe(true), DEADLINE);

      // a new token is not sent on the open connection, only with the next "auth"
      act(() => {
        useAuthStore.getState().setAuth({ token: 'token-b', user_id: 7 });
      });
      await sleep(200);
      expect(authFrames()).toEqual([{ app_key: 'langqi', token: 'token-a' }]);

      // Records the flags at each store change. The drop may last too short a time for the polling
      // of waitFor to catch it, but a subscriber is called for it.
      const seen: ReturnType<typeof flags>[] = [];
      const stop = useSocketStore.subscribe(() => seen.push(flags()));
      // The disconnect notice leaves connected and connecting both false, which reruns the
      // controller's effect and makes it ask for a connection.
      server.drop(how);
      await waitFor(() => expect(authFrames()).toHaveLength(2), DEADLINE);
      await waitFor(() => expect(flags().isReady).toBe(true), DEADLINE);
      stop();

      expect(seen).toContainEqual(expect.objectContaining({ connected: false, isReady: false }));
      // each notice moves its flags in one change: never ready without a connection
      expect(seen.filter((state) => state.isReady && !state.connected)).toEqual([]);
      expect(authFrames()[1]).toEqual({ app_key: 'langqi', token: 'token-b' });
      expect(logs.lines()).toContain('warn Socket断开连接');
    },
  );

  it('keeps trying while the service is away and authenticates again when it is back', async () => {
    signIn('token-a');
    setAppState(State.READY);
    start();
    await waitFor(() => expect(flags().isReady).toBe(true), DEADLINE);

    await server.pause();
    await waitFor(() => expect(logs.lines()).toContain('info Socket重连中'), DEADLINE);
    await waitFor(
      () => expect(logs.lines().some((line) => line.startsWith('warn Socket重连错误'))).toBe(true),
      DEADLINE,
    );
    // connecting is left out because it keeps changing while the service is away: true when an
    // attempt starts, false when it fails.
    expect(flags()).toMatchObject({ connected: false, isReady: false });

    await server.resume();
    await waitFor(
      () => expect(flags()).toEqual({ connected: true, connecting: false, isReady: true }),
      DEADLINE,
    );
    // The session did not change during the pause, so the second "auth" carries the same token as
    // the first.
    expect(authFrames()).toEqual([
      { app_key: 'langqi', token: 'token-a' },
      { app_key: 'langqi', token: 'token-a' },
    ]);
  });
});
