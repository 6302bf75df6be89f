/*
 * Mounts useSetupLog in a root layout, changes the stores as a start and a sign-in would, and
 * checks the info lines written under 'App'. The hook reads the pathname, so it needs renderRouter
 * rather than a plain render.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { State, useAppContextStore } from './stores/useAppContextStore';
import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';
import { useSetupLog } from './useSetupLog';
import { recordLogs } from '../../test/recordLogs';

function Root() {
  useSetupLog();
  return <Text>root</Text>;
}

describe('start-up log', () => {
  it('writes the addresses once, every state change and the signed-in member while READY', () => {
    useAppContextStore.setState({ state: State.LOADING });
    useUserStore.setState({ user: undefined });
    useAuthStore.setState({ auth: undefined });
    const logs = recordLogs();
    renderRouter({ _layout: Root, index: () => null }, { initialUrl: '/' });
    act(() => {
      useAppContextStore.getState().setState(State.READY);
    });
    // The hook counts a member as signed in only with both records present, so both are set in one
    // act and the user line is written once they are there.
    act(() => {
      useUserStore.setState({ user: { user_id: 9, nickname: '丁', phone: '13800000009' } });
      useAuthStore.setState({ auth: { token: 'secret-9' } });
    });
    const info = logs
      .under('App')
      .filter((record) => record.level === 'info')
      .map((record) => record.text);
    logs.stop();

    expect(
      info.filter((text) => /^(APP_DEBUG|BASE_API_URL|REG_API_URL|SOCKET_URL): /.test(text)),
    ).toHaveLength(4);
    expect(info.filter((text) => text.startsWith('App State: '))).toEqual([
      'App State: LOADING',
      'App State: READY',
    ]);
    expect(info).toContain('用户未登录');
    expect(info).toContain('用户已登录: 丁(13800000009)[user_id:9]');
    // The user line carries nickname, phone and id; the token must not appear in any info line.
    expect(info.some((text) => text.includes('secret-9'))).toBe(false);
  });
});
