/*
 * Runs the room header in a real router and checks that a host on air can still pause or end the
 * meeting when the action sheet's code has not arrived. The mocked sheet module records a pair of
 * controls for each load attempt, and the tests settle the newest pair by hand to make a download
 * fail or succeed. That module state outlives a single test, so the one test that lets the code
 * arrive has to run last.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { endLive, pauseLive } from '@/service/endpoints/liveService';

import { LiveHeader } from './LiveHeader';
import { appRoutes } from '../../../test/appRoutes';
import { advance, installBackButton, settle } from '../../../test/renderWithProviders';
import { LIVE_DEFAULTS, useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';

jest.mock('@/service/endpoints/liveService', () => ({ pauseLive: jest.fn(), endLive: jest.fn() }));
const pauseMock = pauseLive as jest.MockedFunction<typeof pauseLive>;
const endMock = endLive as jest.MockedFunction<typeof endLive>;

// The sheet as the browser has it: its code comes apart from the room's, here when the test says.
jest.mock('@/ui/widgets/BottomActionSheet', () => {
  const view = jest.requireActual('@/ui/widgets/BottomActionSheetView');
  const { lazyPart } = jest.requireActual('@/ui/widgets/lazyPart');
  const downloads: { come: () => void; fail: () => void }[] = [];
  // Each load attempt appends one entry, so the length of `downloads` counts attempts and its last
  // entry is the newest.
  const BottomActionSheet = lazyPart(
    () =>
      new Promise((resolve, reject) =>
        downloads.push({
          come: () => resolve(view.BottomActionSheet),
          fail: () => reject(new Error('Loading module http://h/BottomActionSheetView.js failed.')),
        }),
      ),
  );
  // `bottomActionSheetCode` comes from the same lazy part as the component, so settling a download
  // here also decides what `useLeaveAction` gets from `loaded()`.
  return { ...view, BottomActionSheet, bottomActionSheetCode: BottomActionSheet.code, downloads };
});
const { downloads } = jest.requireMock('@/ui/widgets/BottomActionSheet') as {
  downloads: { come: () => void; fail: () => void }[];
};

const NETWORK_FAILURE = '网络请求失败，请检查网络连接';

let back: ReturnType<typeof installBackButton>;

beforeEach(() => {
  jest.useFakeTimers();
  back = installBackButton();
  // The reset drops the rejection that one test sets, so that a failing pause does not carry over
  // into the next.
  pauseMock.mockReset().mockResolvedValue(undefined);
  endMock.mockReset().mockResolvedValue(undefined);
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
});

afterEach(() => {
  back.restore();
  jest.useRealTimers();
});

/** A host on air in a room opened over the launch screen, the sheet's first download failed. */
async function onAirWithoutSheet() {
  const app = renderRouter(appRoutes({ index: () => <Text>首页</Text>, 'live/[id]': LiveHeader }), {
    initialUrl: '/',
  });
  act(() => router.push('/live/5'));
  advance(400);
  // `isPushing` sends `leave` to the host's choices instead of straight out, and topic id 5 is
  // what the pause and end calls are later checked for.
  act(() => useLiveStore.setState({ ...LIVE_DEFAULTS, initialized: true, topicId: 5, isPushing: true }));
  await act(async () => downloads.at(-1)!.fail());
  return app;
}

const pressLeave = () => fireEvent.press(screen.getByText('离开'));
const pressBack = () =>
  act(() => {
    back.press();
  });

describe.each([
  ['"离开"', pressLeave],
  ['the back button', pressBack],
])('a host on air leaving by %s while the sheet\u2019s code has not come', (_way, leave) => {
  it('is offered both choices all the same, and stays in the room when closing them', async () => {
    const app = await onAirWithoutSheet();
    // Entries from earlier tests are still in the array, so a new request shows only as growth
    // past this count.
    const asked = downloads.length;
    leave();
    advance(400);
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
    expect(screen.getByText('离开会议')).toBeTruthy();
    expect(screen.getByText('结束会议')).toBeTruthy();
    expect(downloads.length).toBeGreaterThan(asked);
    expect(app.getPathname()).toBe('/live/5');

    // The dialog's cancel button is "离开会议" itself, which pauses and leaves, so closing without a
    // choice goes through "关闭".
    fireEvent.press(screen.getByLabelText('关闭'));
    advance(400);
    expect(screen.queryByText('离开会议')).toBeNull();
    expect(app.getPathname()).toBe('/live/5');
  });
});

describe('the choices offered without the sheet', () => {
  async function choose(option: '离开会议' | '结束会议') {
    const app = await onAirWithoutSheet();
    pressLeave();
    advance(400);
    fireEvent.press(screen.getByText(option));
    // Both handlers await their request before leaving, so its promise has to settle before the
    // path is read.
    await settle();
    advance(400);
    return app;
  }

  it('pauses and leaves by "离开会议", even when the pause fails', async () => {
    // `pause` leaves in its `finally`, whereas `end` leaves only after its request succeeds.
    pauseMock.mockRejectedValue(new Error(NETWORK_FAILURE));
    const app = await choose('离开会议');
    expect(pauseMock).toHaveBeenCalledWith(5);
    expect(app.getPathname()).toBe('/');
  });

  it('ends the meeting and leaves by "结束会议"', async () => {
    const app = await choose('结束会议');
    expect(endMock).toHaveBeenCalledWith(5);
    expect(app.getPathname()).toBe('/');
  });
});

// last: once come, the sheet's code stays for the rest of the file
it('opens the sheet itself on the next press once its code has come', async () => {
  await onAirWithoutSheet();
  pressLeave();
  advance(400);
  // The press above asked for the code again, and this completes that newest request.
  await act(async () => downloads.at(-1)!.come());
  fireEvent.press(screen.getByLabelText('关闭'));
  advance(400);

  pressLeave();
  advance(400);
  expect(screen.getByText('取消')).toBeTruthy();
  expect(screen.getByText('结束会议')).toBeTruthy();
  expect(screen.queryByText(NETWORK_FAILURE)).toBeNull();
});
