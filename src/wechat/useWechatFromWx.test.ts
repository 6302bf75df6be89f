/*
 * Drives the useWechatFromWx hook through wechatStandIn, which emits the events WeChat would send.
 * A path travels from the emitted messageExt through the hook to launchPath in the launch store,
 * and arrives only once the fake clock has moved on a frame. The tests therefore emit, step the
 * clock, and then read the store and the recorded logs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { useLaunchStore } from '@/startup/stores/useLaunchStore';

import { recordLogs } from '../../test/recordLogs';
import { useWechatFromWx } from './useWechatFromWx';

const message = (messageExt: unknown) =>
  act(() => wechatStandIn.emit('ShowMessageFromWX.Req', { messageExt }));
/**
 * 20 ms is longer than one frame at 60 a second (about 16.7 ms), so a path waiting for its frame
 * has landed afterwards.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // Installed before any hook renders, so that the frame it asks for is scheduled on the fake
  // clock.
  jest.useFakeTimers();
  wechatStandIn.reset();
  useLaunchStore.setState({ launchPath: '' });
  logs = recordLogs();
  // lines the last test's closing owner left pending belong to that test
  logs.clear();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe("WeChat's messages", () => {
  it('hands the path of a mini program message to the launch link at the next frame', () => {
    renderHook(() => useWechatFromWx());
    message(JSON.stringify({ path: '/live/42', from: 'card' }));
    // Still empty here: the path must not reach the store in the same turn as the message.
    expect(useLaunchStore.getState().launchPath).toBe('');
    nextFrame();
    expect(useLaunchStore.getState().launchPath).toBe('/live/42');
    expect(logs.under('WechatModule').map(({ level, text }) => `${level} ${text}`)).toEqual([
      'debug ShowMessageFromWX.Req /live/42',
    ]);
  });

  it('lets a newer message replace one whose frame has not come', () => {
    renderHook(() => useWechatFromWx());
    message(JSON.stringify({ path: '/live/1' }));
    message(JSON.stringify({ path: '/live/2' }));
    nextFrame();
    expect(useLaunchStore.getState().launchPath).toBe('/live/2');
  });

  it.each<[string, unknown]>([
    ['bad JSON', '{"path": "/live/1"'],
    ['a number as messageExt', 42],
    ['an object as messageExt', { path: '/live/1' }],
    ['no messageExt', undefined],
    ['JSON null', 'null'],
    ['a JSON list', '["/live/1"]'],
    ['a JSON text', '"/live/1"'],
    ['a path that is a number', JSON.stringify({ path: 42 })],
    ['a path that is an object', JSON.stringify({ path: { to: '/live/1' } })],
    ['an empty path', JSON.stringify({ path: '' })],
  ])('ignores %s', (_case, messageExt) => {
    // Starts from a path already set, so a wrongly written '' would show up as a change.
    useLaunchStore.setState({ launchPath: '/live/9' });
    renderHook(() => useWechatFromWx());
    message(messageExt);
    nextFrame();
    expect(useLaunchStore.getState().launchPath).toBe('/live/9');
    expect(logs.under('WechatModule')).toEqual([]);
  });

  it.each([null, 'text', 7])('ignores a payload that is no record: %p', (payload) => {
    renderHook(() => useWechatFromWx());
    // Emits the payload itself rather than through message(), which would wrap it in a record.
    expect(() => act(() => wechatStandIn.emit('ShowMessageFromWX.Req', payload))).not.toThrow();
  });

  it.each(['Wechat_Req', 'Wechat_Resp'] as const)('writes %s to the debug log', (event) => {
    renderHook(() => useWechatFromWx());
    act(() => wechatStandIn.emit(event, { type: 19, errCode: 0, extMsg: 'ok' }));
    expect(logs.under('WechatModule').map(({ level, text }) => `${level} ${text}`)).toEqual([
      expect.stringMatching(new RegExp(`^debug ${event} .*"extMsg":"ok"`)),
    ]);
  });

  it('removes every listener and drops a pending path when the owner closes', () => {
    const { unmount } = renderHook(() => useWechatFromWx());
    // One listener each for Wechat_Req, Wechat_Resp and ShowMessageFromWX.Req; a listener added to
    // the hook changes this number.
    expect(wechatStandIn.listenerCount()).toBe(3);
    message(JSON.stringify({ path: '/live/5' }));
    unmount();
    // The frame is run after the unmount on purpose: a path that was not cancelled would land in
    // the store now.
    nextFrame();
    expect(wechatStandIn.listenerCount()).toBe(0);
    expect(useLaunchStore.getState().launchPath).toBe('');
  });
});
