import { act, screen, within } from '@testing-library/react-native';

import { pusherStandIn } from '@/native/tencentLive/pusherStandIn';
import { LiveStatus } from '@/service/endpoints/liveRecords';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAlertStore } from '@/ui/overlay/overlayStores';

import { recordLogs, renderWithProviders } from '../../../test/renderWithProviders';
import { useLiveStore, type LiveFields } from '../stores/useLiveStore';
import { usePushStore, type PushState } from '../stores/usePushStore';
import { PushVideo } from './PushVideo';
import { CACHE, files } from './testFiles';

/*
 * Every test file that renders PushVideo mocks the file system and the packaged pictures with:
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('./testFiles').fakeFileSystem());
 *   jest.mock('expo-asset', () => jest.requireActual('./testFiles').fakeAssets());
 *   jest.mock('@/assets/images/audio_live_img.png', () => 'audio_live_img.png');
 *   jest.mock('@/assets/images/leaving_live_img.png', () => 'leaving_live_img.png');
 */

export const AUDIO_URL = 'http://127.0.0.1:8080/media/audio-live.jpg';
export const LEAVING_URL = 'http://127.0.0.1:8080/media/leaving-live.jpg';
export const AUDIO_FILE = `${CACHE}images/img_audio_live_img.jpg`;
export const LEAVING_FILE = `${CACHE}images/img_leaving_live_img.jpg`;
export const PUSH_URL = 'rtmp://127.0.0.1:1935/live/room-42?txSecret=s3cr3t&txTime=68000000';

/** The set-up's engine calls with the push store as it starts: front camera, microphone on, no mirror. */
export const SET_UP = [
  'startCamera true',
  'setAudioQuality 1',
  'setVideoQuality 11 0',
  'switchCamera true',
  'startMicrophone',
  'setRenderMirror 2',
  'setEncoderMirror false',
];

export const calls = () => pusherStandIn.calls.map(({ method, args }) => [method, ...args].join(' '));
let seen = 0;
/** From now on `callsSince` lists the calls. */
export const mark = () => {
  seen = pusherStandIn.calls.length;
};
export const callsSince = () => calls().slice(seen);

/** Lets the engine's answers and the runs they lead to land, without moving the clock. */
export async function settle() {
  for (let round = 0; round < 12; round += 1) await act(async () => {});
}

/** One display frame goes by. */
export async function displayFrame() {
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  await settle();
}

export const choose = (change: (push: PushState) => void) => act(() => change(usePushStore.getState()));
export const live = (fields: Partial<LiveFields>) => act(() => useLiveStore.setState(fields));

/** The room's fields that the broadcast moves. */
export const room = () => {
  const { pushUrl, isPushing, liveStatus } = useLiveStore.getState();
  return { pushUrl, isPushing, liveStatus };
};
/** The room once the push has stopped and the meeting counts as paused here. */
export const IDLE_PAUSED = { pushUrl: '', isPushing: false, liveStatus: LiveStatus.Paused };
export const emit: typeof pusherStandIn.emit = (event, ...payload) =>
  act(() => pusherStandIn.emit(event, ...payload));

/** What the engine runs after all the calls so far: its sources, picture, microphone, camera and mirrors. */
export function engineState() {
  const state = {
    sources: [] as string[],
    picture: undefined as string | undefined,
    microphone: false,
    front: undefined as boolean | undefined,
    renderMirror: undefined as number | undefined,
    encoderMirror: undefined as boolean | undefined,
  };
  const start = (source: string) => !state.sources.includes(source) && state.sources.push(source);
  const stop = (source: string) => (state.sources = state.sources.filter((running) => running !== source));
  for (const { method, args } of pusherStandIn.calls) {
    const [value] = args as unknown[];
    if (method === 'startCamera') {
      start('camera');
      state.front = value as boolean;
    } else if (method === 'switchCamera') state.front = value as boolean;
    else if (method === 'stopCamera') stop('camera');
    else if (method === 'startScreenCapture') start('screen');
    else if (method === 'stopScreenCapture') stop('screen');
    else if (method === 'startVirtualCamera') {
      start('placeholder');
      state.picture = value as string;
    } else if (method === 'stopVirtualCamera') {
      stop('placeholder');
      state.picture = undefined;
    } else if (method === 'startMicrophone') state.microphone = true;
    else if (method === 'stopMicrophone') state.microphone = false;
    else if (method === 'setRenderMirror') state.renderMirror = value as number;
    else if (method === 'setEncoderMirror') state.encoderMirror = value as boolean;
  }
  return state;
}

/** The toast box showing `text`. */
export const toastWith = (text: string) =>
  screen.getAllByTestId('toast').find((box) => within(box).queryByText(text) !== null);

export const alertShown = () => useAlertStore.getState().options;

export const pushLines = (logs: ReturnType<typeof recordLogs>) =>
  logs.under('PushVideo').map(({ level, text }) => `${level} ${text}`);

/** Fresh stores, engine, file system and alert slot; the configuration names both pictures. */
export function resetPush() {
  pusherStandIn.reset();
  files.reset();
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
  useAlertStore.getState().reset();
  useAppStore.setState({ live: { audio_live_img: AUDIO_URL, leaving_live_img: LEAVING_URL } });
  seen = 0;
}

/** PushVideo with its set-up done; the calls are marked from there on. */
export async function renderSetUp() {
  const view = renderWithProviders(<PushVideo />);
  await settle();
  mark();
  return view;
}

/** Set up and broadcasting to PUSH_URL; the calls and `logs` start afresh from there. */
export async function renderPushing(logs: ReturnType<typeof recordLogs>) {
  const view = await renderSetUp();
  live({ pushUrl: PUSH_URL });
  await settle();
  await displayFrame();
  expect(callsSince()).toEqual(['isPushing', `startPush ${PUSH_URL}`]);
  mark();
  logs.clear();
  return view;
}
