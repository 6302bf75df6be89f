/*
 * Drives the real root layout through its start-up with the app context request mocked, so each
 * test decides when and how the service answers. The tests then read the start-up state from its
 * store, what is on screen, and the counts kept by the splash and stack mocks. Stored settings go
 * back to their defaults before each test, and a test that needs an accepted agreement sets it
 * before rendering.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import * as apiSteps from '@/service/http/apiSteps';

import { fetchAppContext } from '@/service/endpoints/userService';

import { RootLayout } from './RootLayout';
import { StackLayout } from './shell/StackLayout';
import { hideSplash } from './splash';
import { State, useAppContextStore } from './stores/useAppContextStore';
import { APP_DEFAULTS, useAppStore } from './stores/useAppStore';
import { appRoutes } from '../../test/appRoutes';
import { deferred } from '../../test/deferred';

jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;
jest.mock('./splash', () => ({ hideSplash: jest.fn() }));
// the real stack, its drawings counted
jest.mock('./shell/StackLayout', () => {
  // Wrapping the real component in a mock function keeps its output, so routes still appear while
  // each draw is counted.
  const { StackLayout } = jest.requireActual('./shell/StackLayout');
  return { StackLayout: jest.fn(StackLayout) };
});
const stackMock = jest.mocked(StackLayout);
// the browser's prefetch follows READY; the phone's does nothing
jest.mock('./launch/usePrefetchScreens', () => ({
  usePrefetchScreens: () => jest.requireActual('./useAppReadyEffect').useAppReady(() => {}),
}));
const hideSplashMock = hideSplash as jest.MockedFunction<typeof hideSplash>;

beforeEach(() => {
  // The reset drops the previous test's answer too, so every test has to set its own before it
  // renders.
  fetchMock.mockReset();
  hideSplashMock.mockReset();
  // Cleared, not reset: the count returns to zero but the mock must keep drawing the real stack.
  stackMock.mockClear();
  useAppStore.setState({ ...APP_DEFAULTS });
});

afterEach(() => jest.restoreAllMocks());

function renderApp() {
  // The index route is one text, so finding that text shows that the root has let the stack
  // through.
  return renderRouter(appRoutes({ _layout: RootLayout, index: () => <Text>启动页</Text> }), {
    initialUrl: '/',
  });
}

describe('root screen', () => {
  type Load = ReturnType<typeof deferred<Awaited<ReturnType<typeof fetchAppContext>>>>;

  it.each<[string, (load: Load) => void, State]>([
    ['DATA_READY', (load) => load.resolve({ app: { version: '1.0.0' } }), State.DATA_READY],
    ['FAILED', (load) => load.reject(new Error('网络请求失败，请检查网络连接')), State.FAILED],
  ])('keeps the splash up until the start-up reaches %s', async (_name, answer, reached) => {
    // Holding the answer back keeps the start-up in PREPARING long enough to check that the splash
    // is still up.
    const load: Load = deferred();
    fetchMock.mockReturnValue(load.promise);
    renderApp();
    await waitFor(() => expect(useAppContextStore.getState().state).toBe(State.PREPARING));
    expect(hideSplashMock).not.toHaveBeenCalled();

    answer(load);
    await waitFor(() => expect(useAppContextStore.getState().state).toBe(reached));
    expect(hideSplashMock).toHaveBeenCalled();
  });

  it('has its request steps in before a screen\u2019s first effect, also when it starts on a state left READY', async () => {
    const order: string[] = [];
    // Taken before the spy goes in; calling through the module inside the mock would call the mock
    // itself again.
    const install = apiSteps.installApiSteps;
    jest.spyOn(apiSteps, 'installApiSteps').mockImplementation((context) => {
      order.push('steps');
      return install(context);
    });
    // This request never settles, so nothing observed here can come from the service's answer.
    fetchMock.mockReturnValue(new Promise(() => {}));
    // a configuration stored and the agreement accepted: the state reaches DATA_READY at once
    useAppStore.setState({ loaded: true, isAgreedAppPrivacy: true });
    useAppContextStore.setState({ state: State.READY });
    function FirstScreen() {
      useEffect(() => void order.push('screen'), []);
      return <Text>启动页</Text>;
    }
    renderRouter(appRoutes({ _layout: RootLayout, index: FirstScreen }), { initialUrl: '/' });
    expect(await screen.findByText('启动页')).toBeTruthy();
    // The exact list checks the order and also that each step was recorded just once.
    expect(order).toEqual(['steps', 'screen']);
  });

  it('shows the error view with the error text when the start-up fails', async () => {
    fetchMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接'));
    renderApp();
    expect(await screen.findByText('哎呀，出了点问题。')).toBeTruthy();
    expect(screen.getByText('网络请求失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByText('启动页')).toBeNull();
  });

  it('draws the stack once when a stored agreement takes the start-up on to READY at once', async () => {
    const load: Load = deferred();
    fetchMock.mockReturnValue(load.promise);
    useAppStore.setState({ loaded: true, isAgreedAppPrivacy: true });
    renderApp();
    // READY is reached while the request is still pending, so the stored configuration and
    // agreement alone brought it there.
    await waitFor(() => expect(useAppContextStore.getState().state).toBe(State.READY));
    expect(await screen.findByText('启动页')).toBeTruthy();
    expect(stackMock).toHaveBeenCalledTimes(1);

    // nor when the answer comes
    await act(async () => load.resolve({ app: { version: '1.0.0' } }));
    // `act` has applied the updates the answer caused, so a second draw would already be counted.
    expect(stackMock).toHaveBeenCalledTimes(1);
  });

  it('shows the screen stack once the configuration is there', async () => {
    fetchMock.mockResolvedValue({ app: { version: '1.0.0' } });
    renderApp();
    expect(await screen.findByText('启动页')).toBeTruthy();
    await waitFor(() => expect(useAppContextStore.getState().state).toBe(State.DATA_READY));
  });
});
