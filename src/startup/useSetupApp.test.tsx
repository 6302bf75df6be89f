/*
 * Runs the start-up hook on the real zustand stores with a mocked fetchAppContext, and checks the
 * states it passes through, where it ends and which requests go out. What a test puts in the
 * stores before rendering plays the part of the data read back from storage. The first group
 * controls when and how the request is answered, including requests sent ahead by
 * sendStartRequests. The second lets the start-up finish, takes the app away and back, and counts
 * the refreshes. The stores are shared by the whole module, so the tests rely on the reset before
 * each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fetchAppContext } from '@/service/endpoints/userService';

import { sendStartRequests } from './earlyRequests';
import { State, useAppContextStore } from './stores/useAppContextStore';
import { APP_DEFAULTS, useAppStore } from './stores/useAppStore';
import { useAuthStore } from './stores/useAuthStore';
import { useUserStore } from './stores/useUserStore';
import { useSetupApp } from './useSetupApp';
import { installAppState } from '../../test/appState';
import { deferred } from '../../test/deferred';

// Jest lifts these calls above the imports, so the hook and the early requests both get the mocked
// services.
jest.mock('@/service/endpoints/userService', () => ({ fetchAppContext: jest.fn() }));
// a stored session sends the home list's first page at start too; no answer is needed here
jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn(() => new Promise(() => {})) }));
const fetchMock = fetchAppContext as jest.MockedFunction<typeof fetchAppContext>;

const appLive = { version: '1.0.0', min_version: '1.0.0' };
const user = { user_id: 1, nickname: '甲' };

/**
 * The list begins with the current state, because a subscriber hears only of later changes.
 * Notifications that leave the state alone, such as a new errorMsg, are not recorded.
 */
function states() {
  const seen: State[] = [useAppContextStore.getState().state];
  const unsubscribe = useAppContextStore.subscribe((next, previous) => {
    if (next.state !== previous.state) seen.push(next.state);
  });
  return { seen, unsubscribe };
}

// mockReset drops the recorded calls and also any answer set by the test before. setState merges
// into the store, so the actions stay in place while the data returns to its defaults.
beforeEach(() => {
  fetchMock.mockReset();
  useAppStore.setState({ ...APP_DEFAULTS });
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
  useAppContextStore.setState({ state: State.LOADING, errorMsg: '' });
});

type Case = {
  name: string;
  loaded: boolean;
  agreed: boolean;
  answer: { user?: typeof user; app?: typeof appLive } | Error;
  /**
   * The states seen by the time rendering returns, with the request still unanswered.
   */
  before: State[];
  end: State;
  errorMsg?: string;
};

/**
 * The expected ends follow stateAfterLoad. An empty answer is fatal only without a stored
 * configuration: with loaded false it gives FAILED and the default text, with loaded true and
 * agreed true it gives READY. A rejected load ends in FAILED even where READY was already reached,
 * and shows the error's own message.
 */
const cases: Case[] = [
  {
    name: 'first start with a configuration',
    loaded: false,
    agreed: false,
    answer: { app: appLive },
    before: [State.LOADING, State.PREPARING],
    end: State.DATA_READY,
  },
  {
    name: 'first start, answer without configuration',
    loaded: false,
    agreed: false,
    answer: {},
    before: [State.LOADING, State.PREPARING],
    end: State.FAILED,
    errorMsg: '应用配置加载失败，请重新打开APP',
  },
  {
    name: 'first start without network',
    loaded: false,
    agreed: false,
    answer: new Error('网络请求失败，请检查网络连接'),
    before: [State.LOADING, State.PREPARING],
    end: State.FAILED,
    errorMsg: '网络请求失败，请检查网络连接',
  },
  {
    name: 'stored configuration, agreement accepted',
    loaded: true,
    agreed: true,
    answer: { app: appLive, user },
    before: [State.LOADING, State.DATA_READY, State.READY],
    end: State.READY,
  },
  {
    name: 'stored configuration, answer without configuration',
    loaded: true,
    agreed: true,
    answer: {},
    before: [State.LOADING, State.DATA_READY, State.READY],
    end: State.READY,
  },
  {
    name: 'stored configuration, agreement not yet accepted',
    loaded: true,
    agreed: false,
    answer: { app: appLive },
    before: [State.LOADING, State.DATA_READY],
    end: State.DATA_READY,
  },
  {
    name: 'stored configuration, load fails',
    loaded: true,
    agreed: true,
    answer: new Error('服务繁忙'),
    before: [State.LOADING, State.DATA_READY, State.READY],
    end: State.FAILED,
    errorMsg: '服务繁忙',
  },
];

describe('start-up state machine', () => {
  it.each(cases)('$name', async ({ loaded, agreed, answer, before, end, errorMsg }) => {
    useAppStore.setState({ loaded, isAgreedAppPrivacy: agreed });
    const load = deferred<Awaited<ReturnType<typeof fetchAppContext>>>();
    // The promise stays open until the test settles it, which keeps the states before the answer
    // apart from the end state.
    fetchMock.mockReturnValue(load.promise);
    const { seen, unsubscribe } = states();

    renderHook(() => useSetupApp());
    expect(seen).toEqual(before);
    unsubscribe();

    // The async act waits for the promise's continuations, so the stores have settled before they
    // are read.
    await act(async () => {
      if (answer instanceof Error) load.reject(answer);
      else load.resolve(answer);
    });
    expect(useAppContextStore.getState().state).toBe(end);
    expect(useAppContextStore.getState().errorMsg).toBe(errorMsg ?? '');
  });

  it('sends the stored token, or an empty one when none is stored', async () => {
    fetchMock.mockResolvedValue({ app: appLive });
    const first = renderHook(() => useSetupApp());
    await act(async () => {});
    first.unmount();
    // Stored only after the first start has ended, because an answer without a user clears the
    // session.
    useAuthStore.setState({ auth: { token: 'tk' } });
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(fetchMock.mock.calls).toEqual([[''], ['tk']]);
  });

  it('turns DATA_READY into READY when the agreement is accepted, and never leaves FAILED that way', async () => {
    fetchMock.mockResolvedValue({ app: appLive });
    const { seen, unsubscribe } = states();
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(useAppContextStore.getState().state).toBe(State.DATA_READY);

    act(() => {
      useAppStore.getState().agreeAppPrivacy();
    });
    // Nothing was stored, so the start goes through PREPARING; the configuration brings DATA_READY
    // and the acceptance READY.
    expect(seen).toEqual([State.LOADING, State.PREPARING, State.DATA_READY, State.READY]);
    unsubscribe();

    // FAILED is set by hand here, as the load itself succeeded.
    act(() => {
      useAppContextStore.getState().setState(State.FAILED);
    });
    act(() => {
      useAppStore.setState({ isAgreedAppPrivacy: true });
    });
    expect(useAppContextStore.getState().state).toBe(State.FAILED);
  });

  it('keeps READY when the agreement was accepted during the load', async () => {
    useAppStore.setState({ loaded: true });
    const load = deferred<Awaited<ReturnType<typeof fetchAppContext>>>();
    fetchMock.mockReturnValue(load.promise);
    renderHook(() => useSetupApp());
    act(() => {
      useAppStore.getState().agreeAppPrivacy();
    });
    expect(useAppContextStore.getState().state).toBe(State.READY);
    // The agreement was still open when the start began, so the answer alone would lead no further
    // than DATA_READY. stateAfterLoad moves only PREPARING there and returns a current READY
    // unchanged.
    await act(async () => load.resolve({ app: appLive }));
    expect(useAppContextStore.getState().state).toBe(State.READY);
  });

  it('clears the session when the load fails', async () => {
    useAuthStore.setState({ auth: { token: 'tk' } });
    useUserStore.setState({ user });
    // Any failure ends the session, not just a refused token: loadUserAppContext clears both
    // records before it throws the error on.
    fetchMock.mockRejectedValue(new Error('x'));
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
  });

  it('returns to LOADING with no error text when the root closes, and ignores a late answer', async () => {
    const load = deferred<Awaited<ReturnType<typeof fetchAppContext>>>();
    fetchMock.mockReturnValue(load.promise);
    const { unmount } = renderHook(() => useSetupApp());
    unmount();
    // Were this answer still handled, the state would become FAILED with the text "late".
    await act(async () => load.reject(new Error('late')));
    expect(useAppContextStore.getState()).toMatchObject({ state: State.LOADING, errorMsg: '' });
  });

  it('takes the request sent as the stored session was read back, instead of asking again', async () => {
    useAuthStore.setState({ auth: { token: 'tk' } });
    useUserStore.setState({ user });
    useAppStore.setState({ loaded: true, isAgreedAppPrivacy: true });
    fetchMock.mockResolvedValue({ app: appLive, user });
    // Must come after the stores are filled and before the hook is rendered: the request carries
    // the token found at this moment.
    sendStartRequests();
    renderHook(() => useSetupApp());
    await act(async () => {});
    // A single call shows that the hook used the answer already under way.
    expect(fetchMock.mock.calls).toEqual([['tk']]);
    expect(useAppContextStore.getState().state).toBe(State.READY);
  });

  it('takes the request of a start without a session, sent with the empty token', async () => {
    fetchMock.mockResolvedValue({ app: appLive });
    sendStartRequests();
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(fetchMock.mock.calls).toEqual([['']]);
    expect(useAppContextStore.getState().state).toBe(State.DATA_READY);
  });

  it('asks for itself when the early request went out with a session that has changed since', async () => {
    useAuthStore.setState({ auth: { token: 'old' } });
    fetchMock.mockResolvedValue({ app: appLive });
    sendStartRequests();
    // The early answer belongs to the token "old". Using it would load the context of a session
    // that is no longer the stored one, so a second request with "tk" is expected.
    useAuthStore.setState({ auth: { token: 'tk' } });
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(fetchMock.mock.calls).toEqual([['old'], ['tk']]);
  });
});

describe('back in the foreground', () => {
  let appState: ReturnType<typeof installAppState>;

  beforeEach(() => {
    jest.useFakeTimers();
    appState = installAppState();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The number in each row is how many refreshes the return may cause: one in READY, none in the
  // other two states.
  it.each<[string, number, { agreed: boolean; answer: Error | { app: typeof appLive } }, State]>([
    ['READY', 1, { agreed: true, answer: { app: appLive } }, State.READY],
    ['DATA_READY, before the agreement', 0, { agreed: false, answer: { app: appLive } }, State.DATA_READY],
    ['FAILED', 0, { agreed: true, answer: new Error('服务繁忙') }, State.FAILED],
  ])('gives a return while %s %i refreshes', async (_name, refreshes, { agreed, answer }, state) => {
    useAppStore.setState({ loaded: true, isAgreedAppPrivacy: agreed });
    // This answer is used up by the start-up's own load and decides the state the app is in when
    // it goes away.
    if (answer instanceof Error) fetchMock.mockRejectedValueOnce(answer);
    else fetchMock.mockResolvedValueOnce(answer);
    // Later calls succeed, so a refresh sent from FAILED would be answered like any other and
    // still show up in the count.
    fetchMock.mockResolvedValue({ app: appLive });
    renderHook(() => useSetupApp());
    await act(async () => {});
    expect(useAppContextStore.getState().state).toBe(state);

    appState.awayAndBack();
    await act(async () => {});

    // the refresh goes out without a token of its own; the start-up's load passed one
    expect(fetchMock.mock.calls.filter((call) => call.length === 0)).toHaveLength(refreshes);
  });
});
