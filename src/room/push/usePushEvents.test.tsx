import { screen } from '@testing-library/react-native';

import { codeName, V2TXLiveCode, V2TXLivePushStatus } from '@/native/tencentLive/V2TXLive';
import { LiveStatus } from '@/service/endpoints/liveRecords';

import { recordLogs } from '../../../test/renderWithProviders';
import { StreamSource, usePushStore, type PushState } from '../stores/usePushStore';
import {
  AUDIO_FILE,
  callsSince,
  choose,
  emit,
  IDLE_PAUSED,
  live,
  PUSH_URL,
  pushLines,
  renderPushing,
  renderSetUp,
  resetPush,
  room,
  settle,
  toastWith,
} from './testPush';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and loads
// the fakes itself through requireActual.
jest.mock('expo-file-system', () => jest.requireActual('./testFiles').fakeFileSystem());
jest.mock('expo-asset', () => jest.requireActual('./testFiles').fakeAssets());
jest.mock('@/assets/images/audio_live_img.png', () => 'audio_live_img.png');
jest.mock('@/assets/images/leaving_live_img.png', () => 'leaving_live_img.png');

const { Camera, Screen, Placeholder } = StreamSource;

let logs: ReturnType<typeof recordLogs>;

// Fake timers must be in place before a render, because displayFrame moves the clock by hand.
// Starting from Upcoming makes the Paused in IDLE_PAUSED a change the test has caused, not a
// leftover.
beforeEach(() => {
  jest.useFakeTimers();
  resetPush();
  live({ liveStatus: LiveStatus.Upcoming });
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

/** Shown as the engine's messages are: pill-shaped and large. */
function expectToast(text: string) {
  // With no toast at all toastWith already throws; undefined means that toasts are shown but none
  // holds this text.
  const box = toastWith(text);
  expect(box).toBeDefined();
  expect(box).toHaveStyle({ borderRadius: 999, paddingHorizontal: 24 });
}

const status = (value: V2TXLivePushStatus, message = '') =>
  emit('onPushStatusUpdate', { status: value, message });

describe('PushVideo push statuses', () => {
  // Each row holds the title, the status, the microphone choice, the log lines expected after the
  // status line, and the toast text, or null where no toast may appear.
  it.each<[string, V2TXLivePushStatus, boolean, string[], string | null]>([
    [
      'connected, microphone on',
      V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess,
      true,
      ['info 推流已开始'],
      '您的麦克风已开启',
    ],
    [
      'connected, microphone off',
      V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess,
      false,
      ['info 推流已开始'],
      null,
    ],
    ['connecting', V2TXLivePushStatus.V2TXLivePushStatusConnecting, true, ['info 正在推流中'], null],
    [
      'reconnecting',
      V2TXLivePushStatus.V2TXLivePushStatusReconnecting,
      true,
      ['info 正在重新推流中'],
      '正在重新推流中',
    ],
  ])('%s: logs it and goes on broadcasting', async (_case, value, isMicrophone, lines, toast) => {
    // Chosen before the render so that the set-up takes it in. A later change would start the
    // microphone reaction, and its calls would break the empty call list expected at the end.
    choose((push) => push.setMicrophone(isMicrophone));
    await renderPushing(logs);
    status(value, 'rtmp ok');
    await settle();
    expect(pushLines(logs)).toEqual([`info 推流状态变化: ${value} - rtmp ok`, ...lines]);
    if (toast) expectToast(toast);
    else expect(screen.queryAllByTestId('toast')).toEqual([]);
    expect(room()).toMatchObject({ isPushing: true, pushUrl: PUSH_URL });
    expect(callsSince()).toEqual([]);
  });

  it('ends the push on a disconnection, with "推流已断开"', async () => {
    await renderPushing(logs);
    status(V2TXLivePushStatus.V2TXLivePushStatusDisconnected, 'lost');
    await settle();
    // The log line carries the status as its number, which is 0 for a disconnection.
    expect(pushLines(logs)).toEqual(['info 推流状态变化: 0 - lost', 'warn 推流已断开']);
    expectToast('推流已断开');
    expect(room()).toEqual(IDLE_PAUSED);
  });
});

describe('PushVideo warnings', () => {
  // The third column is the store before the set-up, the last the source expected afterwards. A
  // failed camera gives way to the placeholder; a failed screen returns to the source before it,
  // so Screen after Camera ends on Camera, and with no source before it on Placeholder.
  it.each<[string, V2TXLiveCode, Partial<PushState>, string, StreamSource]>([
    ['camera refused', V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_NO_PERMISSION, {}, '没有摄像头权限', Placeholder],
    ['camera failing', V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_START_FAILED, {}, '摄像头启动失败', Placeholder],
    [
      'screen refused after the camera',
      V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED,
      { streamSource: Screen, prevStreamSource: Camera },
      '已拒绝屏幕共享',
      Camera,
    ],
    [
      'screen failing after the placeholder',
      V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED,
      { streamSource: Screen, prevStreamSource: Placeholder },
      '屏幕共享开始失败',
      Placeholder,
    ],
    [
      'screen refused with nothing before',
      V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED,
      { streamSource: Screen },
      '已拒绝屏幕共享',
      Placeholder,
    ],
  ])('%s: tells the host and falls back', async (_case, code, initial, text, fallback) => {
    choose(() => usePushStore.setState(initial));
    await renderSetUp();
    logs.clear();
    emit('onWarning', { code, message: 'device' });
    await settle();
    expectToast(text);
    expect(usePushStore.getState().streamSource).toBe(fallback);
    // Only the first line is compared, since falling back changes the source and the reactions log
    // that as well.
    expect(pushLines(logs)[0]).toBe(`warn 推流警告: ${codeName(code)} - device`);
  });

  it.each<[string, V2TXLiveCode, Partial<PushState>, string]>([
    [
      'a screen warning after the host went back to the camera',
      V2TXLiveCode.V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED,
      { streamSource: Camera, prevStreamSource: Screen },
      '屏幕共享开始失败',
    ],
    [
      'a camera warning after the host shared the screen',
      V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_START_FAILED,
      { streamSource: Screen, prevStreamSource: Camera },
      '摄像头启动失败',
    ],
  ])('%s: tells the host and keeps the source', async (_case, code, current, text) => {
    // The source changes after the set-up, and the warning follows without a settle in between, as
    // a late one would. It concerns a source the host has left: a screen warning on Camera must
    // not bring back the previous source, Screen.
    await renderSetUp();
    choose(() => usePushStore.setState(current));
    emit('onWarning', { code, message: 'late' });
    await settle();
    expectToast(text);
    expect(usePushStore.getState().streamSource).toBe(current.streamSource);
  });

  it('falls from a refused camera to the placeholder picture on the engine', async () => {
    await renderSetUp();
    emit('onWarning', { code: V2TXLiveCode.V2TXLIVE_WARNING_CAMERA_NO_PERMISSION, message: '' });
    await settle();
    // The old source stops before the new one starts, and the microphone being on picks the audio
    // picture. The mirror and camera side reactions run too, as they watch the source, but return
    // before calling the engine when it is not the camera.
    expect(callsSince()).toEqual(['stopCamera', `startVirtualCamera ${AUDIO_FILE}`]);
  });

  it('tells of a busy network and changes nothing', async () => {
    await renderPushing(logs);
    emit('onWarning', { code: V2TXLiveCode.V2TXLIVE_WARNING_NETWORK_BUSY, message: 'rtt 900' });
    await settle();
    expectToast('网络状况不佳，请检查网络连接是否正常');
    expect(usePushStore.getState().streamSource).toBe(Camera);
    expect(callsSince()).toEqual([]);
  });

  // The name goes first because %s in the title takes the first value of a row; `as const` keeps
  // the row a tuple, so name and code keep their own types.
  it.each(
    [
      V2TXLiveCode.V2TXLIVE_WARNING_MICROPHONE_NO_PERMISSION,
      V2TXLiveCode.V2TXLIVE_WARNING_VIDEO_BLOCK,
      4242,
    ].map((code) => [codeName(code), code] as const),
  )('only logs the warning %s', async (_name, code) => {
    await renderSetUp();
    logs.clear();
    emit('onWarning', { code, message: 'x' });
    await settle();
    expect(pushLines(logs)).toEqual([`warn 推流警告: ${codeName(code)} - x`]);
    expect(screen.queryAllByTestId('toast')).toEqual([]);
    expect(callsSince()).toEqual([]);
  });
});

describe('PushVideo errors', () => {
  // Rows are reordered to name, text, code so that the two %s in the title show the name and the
  // toast text.
  it.each(
    (
      [
        [V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED, '推流已断开'],
        [V2TXLiveCode.V2TXLIVE_ERROR_NOT_SUPPORTED, '当前设备不支持推流'],
        [V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER, '无效参数'],
        [V2TXLiveCode.V2TXLIVE_ERROR_REFUSED, '请求推流被拒绝'],
        [V2TXLiveCode.V2TXLIVE_ERROR_FAILED, '推流失败'],
        [V2TXLiveCode.V2TXLIVE_ERROR_NO_AVAILABLE_HEVC_DECODERS, '当前设备没有可用的解码器'],
        [V2TXLiveCode.V2TXLIVE_ERROR_REQUEST_TIMEOUT, '请求超时'],
        [V2TXLiveCode.V2TXLIVE_ERROR_SERVER_PROCESS_FAILED, '请求服务器失败'],
      ] as const
    ).map(([code, text]) => [codeName(code), text, code] as const),
  )('stops the push on %s and tells "%s"', async (_name, text, code) => {
    await renderPushing(logs);
    emit('onError', { code, message: 'engine' });
    await settle();
    // The engine is asked whether it is pushing before it is told to stop. Calls after these two
    // are left open.
    expect(callsSince().slice(0, 2)).toEqual(['isPushing', 'stopPush']);
    expectToast(text);
    expect(room()).toEqual(IDLE_PAUSED);
    expect(pushLines(logs)[0]).toBe(`error 推流错误: ${codeName(code)} - engine`);
  });

  it('stops the push without a word on an error the table lacks', async () => {
    await renderPushing(logs);
    emit('onError', { code: V2TXLiveCode.V2TXLIVE_ERROR_INVALID_LICENSE, message: 'licence' });
    await settle();
    expect(callsSince().slice(0, 2)).toEqual(['isPushing', 'stopPush']);
    // queryAllByTestId returns an empty list where getAllByTestId would throw, so the absence of a
    // toast can be checked.
    expect(screen.queryAllByTestId('toast')).toEqual([]);
    expect(room()).toEqual(IDLE_PAUSED);
  });

  it('marks the meeting Paused locally on an error while idle', async () => {
    await renderSetUp();
    // Set again after the set-up, so that the Paused below comes from the error.
    live({ liveStatus: LiveStatus.Upcoming });
    emit('onError', { code: V2TXLiveCode.V2TXLIVE_ERROR_FAILED, message: '' });
    await settle();
    // The engine answers that it is not pushing, so no stopPush follows, yet the room still turns
    // Paused and the toast still appears.
    expect(callsSince()).toEqual(['isPushing']);
    expect(room()).toEqual(IDLE_PAUSED);
    expectToast('推流失败');
  });
});
