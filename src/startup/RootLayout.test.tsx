import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fetchAppContext } from '@/service/endpoints/userService';

import { RootLayout } from './RootLayout';
import { State, useAppContextStore } from './stores/useAppContextStore';
import { appRoutes } from '../../test/appRoutes';

jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

function renderApp() {
  return renderRouter(appRoutes({ _layout: RootLayout, index: () => <Text>启动页</Text> }), {
    initialUrl: '/',
  });
}

describe('root screen', () => {
  it('shows the error view with the error text when the start-up fails', async () => {
    fetchMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    renderApp();
    expect(await screen.findByText('哎呀，出了点问题。')).toBeTruthy();
    expect(screen.getByText('网络请求失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByText('启动页')).toBeNull();
  });

  it('shows the screen stack once the configuration is there', async () => {
    fetchMock.mockResolvedValue({ app: { version: '1.0.0' } });
    renderApp();
    expect(await screen.findByText('启动页')).toBeTruthy();
    await waitFor(() => expect(useAppContextStore.getState().state).toBe(State.DATA_READY));
  });
});
