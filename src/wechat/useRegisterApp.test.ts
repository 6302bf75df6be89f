import { act, renderHook } from '@testing-library/react-native';

import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { State, useAppContextStore } from '@/startup/stores/useAppContextStore';
import { useAppStore } from '@/startup/stores/useAppStore';

import { recordLogs } from '../../test/recordLogs';
import { useRegisterApp } from './useRegisterApp';

/**
 * Inside act the hook's effects have run by the time this returns, so the calls can be compared
 * straight away.
 */
const setState = (state: State) =>
  act(() => {
    useAppContextStore.getState().setState(state);
  });
// persisted stores answer a change with a promise, which act would take for async work
const setAppid = (wxOpenPlatformAppid: string) =>
  act(() => {
    useAppStore.setState({ wxOpenPlatformAppid });
  });

/** The module's calls and this hook's log lines, in order. */
const calls = () => wechatStandIn.calls.map(({ method, args }) => [method, ...args].join(' '));

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  wechatStandIn.reset();
  useAppStore.setState({ wxOpenPlatformAppid: '' });
  // One step short of READY, so a test decides itself when registration may start.
  useAppContextStore.setState({ state: State.DATA_READY });
  logs = recordLogs();
  // lines the last test's closing owner left pending belong to that test
  logs.clear();
});

afterEach(() => logs.stop());

describe('useRegisterApp', () => {
  it('registers once the app is ready, not before', () => {
    setAppid('wx-one');
    renderHook(() => useRegisterApp());
    expect(calls()).toEqual([]);

    setState(State.READY);
    expect(calls()).toEqual(['registerApp wx-one']);
    expect(wechatStandIn.initialized).toBe(true);
    expect(logs.under('WechatModule').map((record) => record.text)).toEqual(['注册微信SDK模块: wx-one']);
  });

  it('does nothing while the configuration names no id', () => {
    setState(State.READY);
    const { unmount } = renderHook(() => useRegisterApp());
    unmount();
    expect(calls()).toEqual([]);
    expect(logs.under('WechatModule')).toEqual([]);
  });

  it('leaves a registration with the same id alone', () => {
    // This direct call is the single entry expected below; a second registration by the hook would
    // add another.
    wechatStandIn.registerApp('wx-one');
    setAppid('wx-one');
    setState(State.READY);
    renderHook(() => useRegisterApp());
    expect(calls()).toEqual(['registerApp wx-one']);
  });

  it('registers again under a new id, unregistering the old one first', () => {
    setAppid('wx-one');
    setState(State.READY);
    renderHook(() => useRegisterApp());
    setAppid('wx-two');
    // The cleanup belongs to the effect run that saw "wx-one", and React runs it before the effect
    // for "wx-two". That is why the log names the old id when unregistering.
    expect(calls()).toEqual(['registerApp wx-one', 'unregisterApp', 'registerApp wx-two']);
    expect(wechatStandIn.appId).toBe('wx-two');
    expect(logs.under('WechatModule').map((record) => record.text)).toEqual([
      '注册微信SDK模块: wx-one',
      '卸载微信SDK模块: wx-one',
      '注册微信SDK模块: wx-two',
    ]);
  });

  it.each<[string, () => void]>([
    ['the app leaves READY', () => setState(State.FAILED)],
    ['the id is cleared', () => setAppid('')],
  ])('unregisters when %s, and once only when the owner closes later', (_case, change) => {
    setAppid('wx-one');
    setState(State.READY);
    const { unmount } = renderHook(() => useRegisterApp());
    change();
    unmount();
    // The change already ran the cleanup. Unmounting must add nothing, and the cleanup's own check
    // of `initialized` guards against a second call as well.
    expect(calls()).toEqual(['registerApp wx-one', 'unregisterApp']);
    expect(wechatStandIn.initialized).toBe(false);
  });

  it('unregisters when the owner closes', () => {
    setAppid('wx-one');
    setState(State.READY);
    const { unmount } = renderHook(() => useRegisterApp());
    unmount();
    expect(calls()).toEqual(['registerApp wx-one', 'unregisterApp']);
  });
});
