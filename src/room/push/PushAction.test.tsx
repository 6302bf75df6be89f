/*
 * Renders the start button with real stores and fakes only its two outside answers: the Android
 * permission request and the `openLive` service call. A press goes through the permissions, then
 * the service, and ends in one of three places: the address in the live store, an alert for an
 * answer without an address, or a toast for a thrown error. The tests read the outcome from the
 * stores and the screen, and check that the loading veil is gone afterwards. Both stores and both
 * fakes outlive a rendered tree, so they are set afresh before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { openLive } from '@/service/endpoints/liveService';
import { useAlertStore } from '@/ui/overlay/overlayStores';

import { deferred, renderWithProviders, settle } from '../../../test/renderWithProviders';
import { LIVE_DEFAULTS, useLiveStore } from '../stores/useLiveStore';
import { usePushStore } from '../stores/usePushStore';
import { PushAction } from './PushAction';

// Jest lifts this call above the imports, so `PushAction` and this test get the same mock
// function; the cast below only gives it types.
jest.mock('@/service/endpoints/liveService', () => ({ openLive: jest.fn() }));
const openLiveMock = openLive as jest.MockedFunction<typeof openLive>;

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
const PUSH_URL = 'rtmp://127.0.0.1:1935/live/room-42?txSecret=s3cr3t&txTime=68000000';

let ask: jest.SpyInstance;

// Both permissions are granted by default, so a test mentions them only when it needs a refusal.
beforeEach(() => {
  jest.useFakeTimers();
  ask = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED } as never);
  openLiveMock.mockReset();
  // The topic id 42 is what the button reads from the store on a press, and so what `openLive`
  // must receive.
  useLiveStore.setState({ ...LIVE_DEFAULTS, topicId: 42, initialized: true, livePermission: 1 });
  usePushStore.getState().reset();
  useAlertStore.getState().reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const button = () => screen.getByRole('button', { name: '开始会议' });
const veil = () => screen.queryByTestId('loading-veil');

/**
 * The handler awaits the permission answer before it calls the service, so two rounds of settling
 * follow the tap.
 */
async function press() {
  fireEvent.press(button());
  await settle();
  await settle();
}

describe('PushAction', () => {
  it('is a 48-point pill, 44 points in from each side', () => {
    renderWithProviders(<PushAction />);
    expect(button()).toHaveStyle({ height: 48, marginHorizontal: 44, borderRadius: 24 });
  });

  it('asks for the camera and microphone, then for a push address, and starts the push with it', async () => {
    const opened = deferred<{ push_stream: string }>();
    openLiveMock.mockReturnValue(opened.promise);
    renderWithProviders(<PushAction />);
    await press();
    expect(ask).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
    expect(openLiveMock).toHaveBeenCalledWith(42);
    // The service promise is still open here, which is the only moment the veil can be seen: it is
    // shown after the permissions and hidden in the handler's `finally`.
    expect(veil()).not.toBeNull();
    opened.resolve({ push_stream: PUSH_URL });
    await settle();
    expect(useLiveStore.getState().pushUrl).toBe(PUSH_URL);
    expect(veil()).toBeNull();
  });

  it('asks the service nothing when a permission is refused', async () => {
    // One refusal out of two is enough to end the handler before the veil and the service call.
    ask.mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED });
    renderWithProviders(<PushAction />);
    await press();
    expect(openLiveMock).not.toHaveBeenCalled();
    expect(screen.getByText('录音权限未开启')).toBeTruthy();
    expect(useLiveStore.getState().pushUrl).toBe('');
  });

  // The three answers fail the same check by different routes: `''` is a string but falsy, while
  // `{}` and `null` both give `undefined` through the optional chaining.
  it.each([
    ['an empty address', { push_stream: '' }],
    ['no address', {}],
    ['no data', null],
  ])('alerts "当前无法进行推流，请检查重试" for %s', async (_case, answer) => {
    openLiveMock.mockResolvedValue(answer as never);
    renderWithProviders(<PushAction />);
    await press();
    expect(useAlertStore.getState().options).toMatchObject({ content: '当前无法进行推流，请检查重试' });
    expect(useLiveStore.getState().pushUrl).toBe('');
    expect(veil()).toBeNull();
  });

  it('shows a failure as a toast and hides the veil', async () => {
    openLiveMock.mockRejectedValue(new Error('会议不存在'));
    renderWithProviders(<PushAction />);
    await press();
    expect(screen.getByText('会议不存在')).toBeTruthy();
    // The alert belongs to an answer without an address; a rejected call goes to the `catch` and
    // must leave the alert closed.
    expect(useAlertStore.getState().visible).toBe(false);
    expect(veil()).toBeNull();
  });

  it('asks the service once for taps that come while it waits', async () => {
    const opened = deferred<{ push_stream: string }>();
    openLiveMock.mockReturnValue(opened.promise);
    renderWithProviders(<PushAction />);
    fireEvent.press(button());
    // This tap comes before the first one's permission answer. The handler sets its flag before
    // its first `await`, so the second run returns at once and even the permissions are asked for
    // once.
    fireEvent.press(button());
    await settle();
    opened.resolve({ push_stream: PUSH_URL });
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(openLiveMock).toHaveBeenCalledTimes(1);
  });

  it('is invisible and takes no touches in clean-screen mode', async () => {
    usePushStore.getState().setFullScreen(true);
    renderWithProviders(<PushAction />);
    // The hidden button is left out of ordinary queries, so it has to be asked for with hidden
    // elements included.
    const hidden = screen.getByLabelText('开始会议', { includeHiddenElements: true });
    expect(hidden).toHaveStyle({ opacity: 0, pointerEvents: 'none' });
    fireEvent.press(hidden);
    await settle();
    expect(ask).not.toHaveBeenCalled();
  });
});
