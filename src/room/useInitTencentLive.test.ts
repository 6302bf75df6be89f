/*
 * Checks what useInitTencentLive sends to the live engine and how it treats the engine's log
 * events. tencentLiveStandIn takes the engine's place: it records calls, can fail the next one,
 * emits events and counts listeners. setState and setUserId change the stores the hook follows,
 * which drives it through readiness and sign-in. Forwarded lines and failed calls land under the
 * same log name, which engineLines reads.
 */
import { act, renderHook } from '@testing-library/react-native';

import { tencentLiveStandIn } from '@/native/tencentLive/tencentLiveStandIn';
import type { UserRecord } from '@/service/endpoints/appContextRecords';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { recordLogs } from '../../test/recordLogs';
import { useInitTencentLive } from './useInitTencentLive';

/**
 * The act wrapper lets the hook's effects run before the next assertion.
 */
const setState = (state: State) =>
  act(() => {
    useAppContextStore.getState().setState(state);
  });
// persisted stores answer a change with a promise, which act would take for async work
const setUserId = (user_id: UserRecord['user_id'] | undefined) =>
  act(() => {
    useUserStore.setState({ user: user_id === undefined ? undefined : { user_id, nickname: '参会者' } });
  });

/** The engine's calls, in order. */
const calls = () => tencentLiveStandIn.calls.map(({ method, args }) => `${method} ${args.join(' ')}`);
const engineLines = () => logs.under('TencentLiveModule').map(({ level, text }) => `${level} ${text}`);

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  tencentLiveStandIn.reset();
  useUserStore.setState({ user: undefined });
  // Each test starts signed out and short of READY, so calls appear only after the test itself
  // moves the state.
  useAppContextStore.setState({ state: State.DATA_READY });
  logs = recordLogs();
  logs.clear();
});

afterEach(() => logs.stop());

describe('useInitTencentLive', () => {
  it('switches the engine’s own logging off once ready, and again when the app leaves READY and when the root closes', () => {
    const { unmount } = renderHook(() => useInitTencentLive());
    expect(calls()).toEqual([]);
    setState(State.READY);
    setState(State.FAILED);
    setState(State.READY);
    unmount();
    // The four calls are the first READY, leaving it for FAILED, the second READY, and the unmount
    // while ready.
    expect(calls()).toEqual(Array(4).fill('logConfig false false'));
  });

  it('names the signed-in member once ready, and again whenever the id changes to a non-empty value', () => {
    setUserId(7);
    renderHook(() => useInitTencentLive());
    expect(calls()).toEqual([]);
    setState(State.READY);
    setUserId('u-8');
    setUserId(undefined);
    setUserId('');
    setUserId('u-8');
    setUserId(0);
    // Going ready sends 7, then u-8 follows. The undefined and empty ids send nothing, but they
    // count as changes, so the same u-8 is sent again after them. The number 0 is a real id and
    // goes out as '0'.
    expect(calls().filter((call) => call.startsWith('setUserId'))).toEqual([
      'setUserId 7',
      'setUserId u-8',
      'setUserId u-8',
      'setUserId 0',
    ]);
  });

  it('names nobody while signed out', () => {
    setState(State.READY);
    renderHook(() => useInitTencentLive());
    expect(calls()).toEqual(['logConfig false false']);
  });

  it('logs a refused call instead of breaking the root', () => {
    // Makes the next logConfig throw. That renderHook still returns shows that the error did not
    // escape the effect.
    tencentLiveStandIn.failNext('logConfig', new Error('engine missing'));
    setState(State.READY);
    renderHook(() => useInitTencentLive());
    expect(engineLines()).toEqual([expect.stringMatching(/^error logConfig 调用失败: .*engine missing/)]);
  });

  it.each([
    ['Debug', 'debug'],
    ['Info', 'info'],
    ['Warning', 'warn'],
    ['Error', 'error'],
    ['Fatal', 'error'],
  ])('forwards an engine line of level %s at %s', (level, logLevel) => {
    // The state is still DATA_READY here: forwarding starts at mount and does not wait for
    // readiness.
    renderHook(() => useInitTencentLive());
    tencentLiveStandIn.emit('onLog', { level, log: 'TXLivePlayer: 开始拉流' });
    expect(engineLines()).toEqual([`${logLevel} TXLivePlayer: 开始拉流`]);
  });

  it.each([['Verbose'], [3], [undefined]])('warns about the unknown level %p with its text', (level) => {
    renderHook(() => useInitTencentLive());
    tencentLiveStandIn.emit('onLog', { level, log: 'x=1' });
    // The level is printed as it came, so a missing one reads 'undefined'.
    expect(engineLines()).toEqual([`warn Unknown log level: ${String(level)} x=1`]);
  });

  it('listens to the engine’s lines for as long as the root lives', () => {
    const { unmount } = renderHook(() => useInitTencentLive());
    expect(tencentLiveStandIn.listenerCount('onLog')).toBe(1);
    unmount();
    // A listener left behind would log each engine line twice after a remount.
    expect(tencentLiveStandIn.listenerCount()).toBe(0);
  });
});
