/*
 * Checks both ways of signing in against mocked endpoints and the real auth and user stores. Each
 * case starts from an old signed-in state, scripts the service answers, runs the login and then
 * reads the stores. The main concern is order: observers must not see a signed-in state before the
 * new token and the new user are both in place, and a failure must not leave one behind.
 */
import { loginByCaptcha } from '@/service/endpoints/captchaService';
import { fetchAppContext } from '@/service/endpoints/userService';
import { addLogSink, flushLogs, type LogRecord } from '@/service/logger';

import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';
import { login, loginByAuth } from './useAppLogin';
import { checkIsLoggedIn } from './useIsLoggedIn';

// Jest lifts these calls above the imports, so the login code under test receives the mocks as
// well.
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
jest.mock('@/service/endpoints/captchaService', () => ({ loginByCaptcha: jest.fn() }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;
const loginMock = loginByCaptcha as jest.MockedFunction<typeof loginByCaptcha>;

const oldUser = { user_id: 1, nickname: '旧' };
const newUser = { user_id: 2, nickname: '新' };
const auth = { token: 'fresh-token-77', user_id: 2, expire: 3600 };

/**
 * Recomputes the signed-in verdict at each change of either store, so a state that holds just
 * between two writes is recorded too. Call stop to end both subscriptions.
 */
function watchSignedIn() {
  const flags: boolean[] = [];
  const record = () =>
    flags.push(checkIsLoggedIn(useUserStore.getState().user, useAuthStore.getState().auth));
  const offs = [useAuthStore.subscribe(record), useUserStore.subscribe(record)];
  return { flags, stop: () => offs.forEach((off) => off()) };
}

// The stores outlive a case, so both are set back to the old member; the failure cases rely on
// this to show what was cleared.
beforeEach(() => {
  fetchMock.mockReset();
  loginMock.mockReset();
  useAuthStore.setState({ auth: { token: 'old' } });
  useUserStore.setState({ user: oldUser });
});

describe('login', () => {
  it('loads the context with the new token and turns signed in once, at the very end', async () => {
    loginMock.mockResolvedValue(auth);
    fetchMock.mockResolvedValue({ user: newUser, app: {} });
    // Starts signed out, otherwise the old records could already count as signed in while the
    // login is running.
    useAuthStore.setState({ auth: undefined });
    useUserStore.setState({ user: undefined });
    const watch = watchSignedIn();
    await login('13800000002', '123456');
    watch.stop();
    expect(loginMock).toHaveBeenCalledWith('13800000002', '123456');
    expect(fetchMock).toHaveBeenCalledWith('fresh-token-77');
    expect(useAuthStore.getState().auth).toEqual(auth);
    expect(useUserStore.getState().user).toEqual(newUser);
    // Exactly one notification may see the signed-in state, and the next check demands that it is
    // the last one.
    expect(watch.flags.filter(Boolean)).toEqual([true]);
    expect(watch.flags.at(-1)).toBe(true);
  });

  it('leaves auth absent and the user record unchanged when the sign-in request fails', async () => {
    loginMock.mockRejectedValue(new Error('验证码错误'));
    await expect(login('13800000002', '000000')).rejects.toThrow('验证码错误');
    // The old token was stored before the attempt, so its absence shows that a failed request
    // drops it while the old user stays.
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toEqual(oldUser);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails with "用户登录失败" and clears both records when no user comes back', async () => {
    loginMock.mockResolvedValue(auth);
    fetchMock.mockResolvedValue({ app: {} });
    await expect(login('13800000002', '123456')).rejects.toThrow('用户登录失败');
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
  });

  it('logs the sign-in answer without its token', async () => {
    const lines: LogRecord[] = [];
    flushLogs();
    const remove = addLogSink((line) => lines.push(line));
    loginMock.mockResolvedValue(auth);
    fetchMock.mockResolvedValue({ user: newUser });
    await login('13800000002', '123456');
    flushLogs();
    remove();
    // Proves that the answer was logged at all; without it, the token check below would also pass
    // on an empty list.
    expect(lines.some((line) => line.text.startsWith('验证码登录:'))).toBe(true);
    expect(lines.some((line) => line.text.includes('fresh-token-77'))).toBe(false);
  });
});

describe('loginByAuth', () => {
  it('signs in with the given record without a sign-in request', async () => {
    fetchMock.mockResolvedValue({ user: newUser });
    await loginByAuth(auth);
    expect(loginMock).not.toHaveBeenCalled();
    // Compares by identity: the store must hold the very record that was passed in, not a copy.
    expect(useAuthStore.getState().auth).toBe(auth);
  });

  it('fails with "用户登录失败" and clears both records when the service rejects the token', async () => {
    fetchMock.mockResolvedValue({ app: {} });
    await expect(loginByAuth({ token: 'stale' })).rejects.toThrow('用户登录失败');
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
  });
});
