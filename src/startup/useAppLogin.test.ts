/*
 * Checks loading the app context with a token, refreshing it, signing out and the signed-in test
 * that depends on both records. Only the request is mocked; the three stores are the real ones and
 * are shared by the tests, so each test starts from default configuration and a signed-in member.
 * Log records are collected through a sink, with flushLogs called before they are read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fetchAppContext } from '@/service/endpoints/userService';
import { addLogSink, flushLogs, type LogRecord } from '@/service/logger';

import { APP_DEFAULTS, useAppStore } from './stores/useAppStore';
import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';
import { loadUserAppContext, useAppLogin } from './useAppLogin';
import { checkIsLoggedIn } from './useIsLoggedIn';

// Jest hoists this above the imports, so useAppLogin already receives the mocked request.
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

const user = { user_id: 3, nickname: '乙' };
const signedIn = () => checkIsLoggedIn(useUserStore.getState().user, useAuthStore.getState().auth);

let lines: LogRecord[];
let removeSink: () => void;

beforeEach(() => {
  // Removes recorded calls and also queued one-time answers, which would otherwise reach the next
  // test.
  fetchMock.mockReset();
  useAppStore.setState({ ...APP_DEFAULTS });
  useAuthStore.setState({ auth: { token: 'tk' } });
  useUserStore.setState({ user });
  // The flush comes before the sink is added, so what it releases is not collected in `lines`.
  flushLogs();
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
});

afterEach(() => removeSink());

describe('loadUserAppContext', () => {
  it('stores what came and reports it', async () => {
    fetchMock.mockResolvedValue({ user: { user_id: 4 }, app: { version: '2.0.0' } });
    await expect(loadUserAppContext('tk')).resolves.toEqual({ isLoggedIn: true, app: true });
    expect(useUserStore.getState().user).toEqual({ user_id: 4 });
    expect(useAppStore.getState()).toMatchObject({ version: '2.0.0', loaded: true });
  });

  // The rows hold functions because the table is built before beforeEach runs, and mockReset would
  // wipe an answer set that early.
  it.each([
    ['an answer without user', () => fetchMock.mockResolvedValue({ app: { version: '1' } })],
    ['a failed request', () => fetchMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'))],
  ])('ends the session on %s', async (_name, arrange) => {
    arrange();
    // The failed request is rethrown after the session is cleared, while the answer without a user
    // resolves; swallowing the error lets both rows share the checks below.
    await loadUserAppContext('tk').catch(() => undefined);
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
  });

  it('passes a failure on unchanged and never logs the token', async () => {
    const failure = new Error('服务繁忙');
    fetchMock.mockRejectedValue(failure);
    // toBe asks for the same error object, so wrapping it in a new one would fail.
    await expect(loadUserAppContext('secret-tk')).rejects.toBe(failure);
    flushLogs();
    expect(lines.some((line) => line.text.includes('secret-tk'))).toBe(false);
  });
});

describe('refreshAppContext', () => {
  it('keeps the member signed in when the answer lacks a user, and takes a new user record', async () => {
    const { result } = renderHook(() => useAppLogin());
    // Unlike loadUserAppContext, a refresh leaves the session alone when the user is missing.
    fetchMock.mockResolvedValueOnce({ app: { version: '1' } });
    await act(() => result.current.refreshAppContext());
    expect(signedIn()).toBe(true);
    fetchMock.mockResolvedValueOnce({ user: { user_id: 3, nickname: '新' } });
    await act(() => result.current.refreshAppContext());
    expect(useUserStore.getState().user?.nickname).toBe('新');
    // A refresh passes no token argument, whereas loadUserAppContext hands its token to the
    // request.
    expect(fetchMock).toHaveBeenCalledWith();
  });

  it('abandons a refresh still under way, applies only the second and only warns', async () => {
    // Taken out of the promise's executor, so the test decides when the first request answers.
    let finishFirst!: (value: Awaited<ReturnType<typeof fetchAppContext>>) => void;
    fetchMock
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ app: { version: 'second' } });
    const { result } = renderHook(() => useAppLogin());
    const outcomes: unknown[] = [];
    await act(async () => {
      const first = result.current.refreshAppContext();
      // Starting the second refresh aborts the first one's controller; the second then finishes
      // while the first request is still open.
      outcomes.push(await result.current.refreshAppContext());
      finishFirst({ app: { version: 'first' } });
      // unshift puts the first outcome in front, so the list follows the order of starting:
      // cancelled, then done.
      outcomes.unshift(await first);
    });
    // The first answer arrived last, yet it must not overwrite the newer configuration.
    expect(useAppStore.getState().version).toBe('second');
    expect(outcomes).toEqual([{ status: 'cancelled' }, { status: 'done' }]);
    flushLogs();
    // Only the cancelled refresh passes through the catch block, hence a single warning; the last
    // part of its tag is the name given to createLogger.
    expect(lines.filter((line) => line.level === 'warn').map((line) => line.tag.split(' | ').pop())).toEqual([
      'AppContext',
    ]);
    expect(lines.some((line) => line.level === 'error')).toBe(false);
  });

  it('never fails, changes nothing on failure and tells that it failed', async () => {
    const failure = new Error('down');
    fetchMock.mockRejectedValue(failure);
    const { result } = renderHook(() => useAppLogin());
    // The promise resolves even on failure and carries the original error in the outcome, so
    // callers need no catch.
    await expect(result.current.refreshAppContext()).resolves.toEqual({ status: 'failed', error: failure });
    expect(signedIn()).toBe(true);
  });
});

describe('logout', () => {
  it('clears the auth record first, then the user, in one sign-out transition', () => {
    const flags: boolean[] = [];
    const order: string[] = [];
    // Each listener records the signed-in verdict at the moment its own store changes. With auth
    // cleared first, the verdict is already false while the user is still stored, and it stays
    // false at the second notification.
    const offAuth = useAuthStore.subscribe(() => {
      order.push('auth');
      flags.push(signedIn());
    });
    const offUser = useUserStore.subscribe(() => {
      order.push('user');
      flags.push(signedIn());
    });
    const { result } = renderHook(() => useAppLogin());
    result.current.logout();
    // Zustand notifies synchronously, so both listeners have run by now; removing them keeps the
    // store resets of later tests out of these arrays.
    offAuth();
    offUser();
    expect(order).toEqual(['auth', 'user']);
    expect(flags).toEqual([false, false]);
  });
});

// Either record alone is not enough. That is why a sign-in can store the user first and turn
// signed in only when completeLogin sets the auth record.
describe('checkIsLoggedIn', () => {
  it.each([
    [user, { token: 't' }, true],
    [user, undefined, false],
    [undefined, { token: 't' }, false],
    [undefined, undefined, false],
  ])('user %p with auth %p → %p', (u, a, expected) => {
    expect(checkIsLoggedIn(u, a)).toBe(expected);
  });
});
