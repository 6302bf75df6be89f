// The app's stack with a member signed in and a real channel to a test server, as the room's
// controller tests run it. Call `setUpRoomApp()` once at the top of a test file.
import { act, renderRouter, waitFor } from 'expo-router/testing-library';

import type { SocketChannel } from '@/realtime/socket';
import { startChannelServer, type ChannelServer } from '@/realtime/testing/channelServer';
import { channelTo } from '@/realtime/testing/testChannel';
import { useInitSocket } from '@/realtime/useInitSocket';
import { SocketChannelContext } from '@/realtime/useSocketChannel';
import { useSocketStore } from '@/realtime/useSocketStore';
import { StackLayout } from '@/startup/shell/StackLayout';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { appRoutes, type RouteMap } from '../../../test/appRoutes';
import { AppProviders } from '../../../test/renderWithProviders';

export const MEMBER = 7;
export const DEADLINE = { timeout: 10000 };

function Root() {
  useInitSocket();
  return <StackLayout />;
}

/** Starts the channel server for the file and signs the member out and the app down after each test. */
export function setUpRoomApp() {
  let server: ChannelServer | undefined;
  let channel: SocketChannel | undefined;
  let unmount: (() => void) | undefined;

  beforeAll(async () => {
    server = await startChannelServer();
    server.members.set('tk', MEMBER);
    channel = channelTo(server);
  });
  afterAll(() => server?.close());

  beforeEach(() => useSocketStore.setState({ roomList: [] }));
  afterEach(async () => {
    unmount?.();
    unmount = undefined;
    act(() => {
      useAuthStore.setState({ auth: undefined });
      useUserStore.setState({ user: undefined });
      useAppContextStore.getState().setState(State.LOADING);
    });
    await waitFor(() => expect(server!.connectionCount()).toBe(0), DEADLINE);
  });

  return {
    get server() {
      return server!;
    },
    get channel() {
      return channel!;
    },
    /** The app at `initialUrl` with these screens, the member signed in and the app READY. */
    render(screens: RouteMap, initialUrl: string) {
      act(() => {
        useUserStore.setState({ user: { user_id: MEMBER, nickname: '参会者' } });
        useAuthStore.setState({ auth: { token: 'tk' } });
        useAppContextStore.getState().setState(State.READY);
      });
      ({ unmount } = renderRouter(
        appRoutes({
          _layout: () => (
            <SocketChannelContext.Provider value={channel!}>
              <AppProviders>
                <Root />
              </AppProviders>
            </SocketChannelContext.Provider>
          ),
          ...screens,
        }),
        { initialUrl },
      ));
    },
  };
}

/** Waits until the member is in exactly these rooms. */
export const inRooms = (...roomIds: string[]) =>
  waitFor(() => expect(useSocketStore.getState().roomList).toEqual(roomIds), DEADLINE);
