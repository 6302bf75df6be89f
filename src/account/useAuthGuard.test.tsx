/*
 * Exercises the login guard through a small component mounted on both the index and the login
 * route. The component hands its current guard to the module-level probe, and the tests call that
 * guard directly and then look at the path. Store contents carry over between tests, so each test
 * sets the sign-in state it needs after rendering.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { appRoutes } from '../../test/appRoutes';

import { useAuthGuard } from './useAuthGuard';

const probe: { guard?: ReturnType<typeof useAuthGuard> } = {};

function Probe({ label }: { label: string }) {
  const guard = useAuthGuard();
  // Without a dependency list the effect runs after every render, so the probe holds the guard
  // from the latest one.
  useEffect(() => {
    probe.guard = guard;
  });
  return <Text>{label}</Text>;
}

function renderAt(url: string) {
  return renderRouter(
    appRoutes({
      index: () => <Probe label="首页" />,
      login: () => <Probe label="登录页" />,
    }),
    { initialUrl: url },
  );
}

/**
 * Called without arguments it signs the member out, since both records are set to undefined.
 */
const signIn = (user?: object, auth?: object) =>
  act(() => {
    useUserStore.setState({ user: user as never });
    useAuthStore.setState({ auth: auth as never });
  });

// One record without the other counts as signed out: the guard passes the user and the auth record
// to a single check.
describe('useAuthGuard', () => {
  it.each([
    ['no records', undefined, undefined],
    ['a user without auth', { user_id: 1 }, undefined],
    ['auth without a user', undefined, { token: 't' }],
  ])('opens the login sheet for %s', (_name, user, auth) => {
    const app = renderAt('/');
    signIn(user, auth);
    let result: boolean | undefined;
    act(() => {
      result = probe.guard!.checkLogin();
    });
    expect(result).toBe(false);
    expect(app.getPathname()).toBe('/login');
  });

  // The path is /login from the start, so the guard answers false without pushing. The spy still
  // calls the real router, so a wrong push would also show in the path.
  it('opens no second login sheet when it is already showing', () => {
    const app = renderAt('/login');
    signIn();
    const push = jest.spyOn(router, 'push');
    act(() => {
      expect(probe.guard!.checkLogin()).toBe(false);
    });
    expect(push).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/login');
    push.mockRestore();
  });

  it('runs a wrapped action with its arguments and hands back its result when signed in', () => {
    renderAt('/');
    signIn({ user_id: 1 }, { token: 't' });
    const action = jest.fn((a: number, b: string) => `${a}${b}`);
    expect(probe.guard!.loginRequired(action)(1, 'x')).toBe('1x');
    expect(action).toHaveBeenCalledWith(1, 'x');
  });

  // A blocked call is dropped, not queued: signing in later does not replay it, and the member has
  // to repeat the action.
  it('does not run a wrapped action called while signed out, not even after signing in', () => {
    renderAt('/');
    signIn();
    const action = jest.fn();
    act(() => {
      expect(probe.guard!.loginRequired(action)()).toBeUndefined();
    });
    expect(screen.getByText('登录页')).toBeTruthy();
    signIn({ user_id: 1 }, { token: 't' });
    expect(action).not.toHaveBeenCalled();
  });
});

describe('two checks in one frame', () => {
  it('open one login sheet', () => {
    const app = renderAt('/');
    signIn();
    // Both checks run before the route has changed, so the second still sees the old path; the
    // time of the first push, under 1000 ms ago, is what stops it. Going back once and landing on
    // / proves that one sheet was opened, as two would leave the second on /login.
    act(() => {
      probe.guard!.checkLogin();
      probe.guard!.checkLogin();
    });
    expect(app.getPathname()).toBe('/login');
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });
});
