import { deferred } from '../../../test/deferred';
import type { TencentLivePusherViewEvents } from './TencentLivePusherView.types';
import {
  V2TXLiveCode,
  V2TXLiveMirrorType,
  V2TXLivePushStatus,
  V2TXLiveVideoResolution,
  V2TXLiveVideoResolutionMode,
} from './V2TXLive';
import { CONNECT_MS, createWebPusher, type CaptureDevices, type Preview } from './webPusher';

/** A track the test can end as the browser would. */
class FakeTrack extends EventTarget {
  stopped = false;
  constructor(readonly kind: string) {
    super();
  }
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  readonly tracks: FakeTrack[];
  constructor(
    readonly label: string,
    kinds: string[],
  ) {
    this.tracks = kinds.map((kind) => new FakeTrack(kind));
  }
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter(({ kind }) => kind === 'video');
  }
  get stopped() {
    return this.tracks.every((track) => track.stopped);
  }
}

const failure = (name: string) => Object.assign(new Error(`${name} happened`), { name });

type Answer = FakeStream | Error | Promise<FakeStream>;

let devices: {
  getUserMedia: jest.Mock<Promise<FakeStream>, [MediaStreamConstraints]>;
  getDisplayMedia: jest.Mock<Promise<FakeStream>, [DisplayMediaStreamOptions]>;
};
let answers: { camera: Answer[]; microphone: Answer[]; screen: Answer[] };
let previews: Preview[];
let heard: string[];

const answer = async (queue: Answer[], made: () => FakeStream) => {
  const next = queue.shift();
  if (next instanceof Error) throw next;
  return next ?? made();
};

const listeners: TencentLivePusherViewEvents = {
  onPushStatusUpdate: ({ status, message }) => heard.push(`status ${V2TXLivePushStatus[status]} ${message}`),
  onWarning: ({ code, message }) => heard.push(`warning ${V2TXLiveCode[code]} ${message}`),
  onError: ({ code }) => heard.push(`error ${code}`),
};

const createPusherWith = (given: CaptureDevices | undefined) =>
  createWebPusher({
    devices: given,
    listeners: () => listeners,
    showPreview: (preview) => previews.push(preview),
  });
const createPusher = () => createPusherWith(devices as unknown as CaptureDevices);

const shown = () => previews.at(-1);
const shownSource = () => {
  const preview = shown();
  return (
    preview && {
      kind: preview.kind,
      label: (preview.stream as unknown as FakeStream | null)?.label,
      picture: preview.picture,
    }
  );
};
const lastVideo = () => devices.getUserMedia.mock.calls.at(-1)?.[0].video;

beforeEach(() => {
  jest.useFakeTimers();
  previews = [];
  heard = [];
  answers = { camera: [], microphone: [], screen: [] };
  let cameras = 0;
  devices = {
    getUserMedia: jest.fn((constraints: MediaStreamConstraints) =>
      constraints.video
        ? answer(answers.camera, () => new FakeStream(`camera ${(cameras += 1)}`, ['video']))
        : answer(answers.microphone, () => new FakeStream('microphone', ['audio'])),
    ),
    getDisplayMedia: jest.fn((_options: DisplayMediaStreamOptions) =>
      answer(answers.screen, () => new FakeStream('screen', ['video'])),
    ),
  };
});

afterEach(() => jest.useRealTimers());

describe('the browser pusher’s sources', () => {
  it('previews the front camera at the push’s resolution, then the rear one, and nothing once stopped', async () => {
    const pusher = createPusher();
    await pusher.setVideoQuality(
      V2TXLiveVideoResolution.V2TXLiveVideoResolution1920x1080,
      V2TXLiveVideoResolutionMode.V2TXLiveVideoResolutionModeLandscape,
    );
    await pusher.startCamera(true);
    expect(lastVideo()).toEqual({ width: { ideal: 1920 }, height: { ideal: 1080 }, facingMode: 'user' });
    const front = shown()!.stream as unknown as FakeStream;
    expect(shownSource()).toEqual({ kind: 'camera', label: 'camera 1', picture: null });

    await pusher.switchCamera(false);
    expect(lastVideo()).toMatchObject({ facingMode: 'environment' });
    expect(front.stopped).toBe(true);
    expect(shownSource()).toMatchObject({ kind: 'camera', label: 'camera 2' });

    await pusher.switchCamera(false);
    expect(devices.getUserMedia).toHaveBeenCalledTimes(2);
    await pusher.stopCamera();
    expect((previews.at(-2)!.stream as unknown as FakeStream).stopped).toBe(true);
    expect(shown()).toEqual({ kind: null, stream: null, picture: null, mirrored: false });
  });

  it('remembers the camera side while no camera runs, and asks for nothing', async () => {
    const pusher = createPusher();
    await pusher.switchCamera(false);
    expect(devices.getUserMedia).not.toHaveBeenCalled();
    await pusher.startCamera(false);
    expect(lastVideo()).toMatchObject({ facingMode: 'environment' });
  });

  it('shows the source started last: the screen over the camera, then the still picture', async () => {
    const pusher = createPusher();
    await pusher.startCamera(true);
    await pusher.startScreenCapture();
    expect(shownSource()).toEqual({ kind: 'screen', label: 'screen', picture: null });
    await pusher.stopScreenCapture();
    expect(shownSource()).toMatchObject({ kind: 'camera', label: 'camera 1' });
    await pusher.stopCamera();
    await pusher.startVirtualCamera('http://127.0.0.1:8080/media/audio-live.jpg');
    expect(shownSource()).toEqual({
      kind: 'placeholder',
      label: undefined,
      picture: 'http://127.0.0.1:8080/media/audio-live.jpg',
    });
    await pusher.stopVirtualCamera();
    expect(shown()!.kind).toBeNull();
  });

  it.each<[string, boolean, V2TXLiveMirrorType, boolean]>([
    ['Auto on the front camera', true, V2TXLiveMirrorType.V2TXLiveMirrorTypeAuto, true],
    ['Auto on the rear camera', false, V2TXLiveMirrorType.V2TXLiveMirrorTypeAuto, false],
    ['Disable on the front camera', false, V2TXLiveMirrorType.V2TXLiveMirrorTypeDisable, true],
    ['Enable on the rear camera', true, V2TXLiveMirrorType.V2TXLiveMirrorTypeEnable, false],
  ])('%s gives a mirrored preview: %s', async (_case, mirrored, type, front) => {
    const pusher = createPusher();
    await pusher.startCamera(front);
    await pusher.setRenderMirror(type);
    expect(shown()!.mirrored).toBe(mirrored);
  });

  it('never mirrors the screen', async () => {
    const pusher = createPusher();
    await pusher.setRenderMirror(V2TXLiveMirrorType.V2TXLiveMirrorTypeEnable);
    await pusher.startScreenCapture();
    expect(shown()).toMatchObject({ kind: 'screen', mirrored: false });
  });

  it('drops a camera the browser gives after the app stopped it', async () => {
    const late = deferred<FakeStream>();
    answers.camera.push(late.promise);
    const pusher = createPusher();
    const starting = pusher.startCamera(true);
    await pusher.stopCamera();
    const stream = new FakeStream('late camera', ['video']);
    late.resolve(stream);
    await starting;
    expect(stream.stopped).toBe(true);
    expect(shown()!.kind).toBeNull();
  });

  it('reports a share the member ends in the browser as interrupted', async () => {
    const pusher = createPusher();
    await pusher.startScreenCapture();
    const share = shown()!.stream as unknown as FakeStream;
    share.tracks[0].dispatchEvent(new Event('ended'));
    expect(heard).toEqual(['warning V2TXLIVE_WARNING_SCREEN_CAPTURE_INTERRUPTED screen sharing ended']);
    expect(shown()!.kind).toBeNull();
  });

  it('takes the microphone and lets it go', async () => {
    const pusher = createPusher();
    await pusher.startMicrophone();
    expect(devices.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    await pusher.stopMicrophone();
    expect((await devices.getUserMedia.mock.results[0].value).stopped).toBe(true);
    expect(previews).toEqual([]);
  });
});

describe('the browser pusher’s warnings', () => {
  it.each<[string, 'camera' | 'screen' | 'microphone', Error | null, keyof typeof V2TXLiveCode]>([
    ['a refused camera', 'camera', failure('NotAllowedError'), 'V2TXLIVE_WARNING_CAMERA_NO_PERMISSION'],
    ['a camera in use', 'camera', failure('NotReadableError'), 'V2TXLIVE_WARNING_CAMERA_START_FAILED'],
    [
      'a refused share',
      'screen',
      failure('NotAllowedError'),
      'V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED',
    ],
    ['a failing share', 'screen', failure('AbortError'), 'V2TXLIVE_WARNING_SCREEN_CAPTURE_START_FAILED'],
    [
      'a refused microphone',
      'microphone',
      failure('NotAllowedError'),
      'V2TXLIVE_WARNING_MICROPHONE_NO_PERMISSION',
    ],
    [
      'a missing microphone',
      'microphone',
      failure('NotFoundError'),
      'V2TXLIVE_WARNING_MICROPHONE_START_FAILED',
    ],
  ])('raises the engine’s warning for %s, and shows nothing', async (_case, capture, error, name) => {
    answers[capture].push(error!);
    const pusher = createPusher();
    if (capture === 'camera') await pusher.startCamera(true);
    else if (capture === 'screen') await pusher.startScreenCapture();
    else await pusher.startMicrophone();
    expect(heard).toEqual([`warning ${name} ${error!.name}: ${error!.message}`]);
    expect(shown()?.kind ?? null).toBeNull();
  });

  it.each<[string, CaptureDevices | undefined, string[]]>([
    [
      'no media devices at all',
      undefined,
      ['V2TXLIVE_WARNING_CAMERA_START_FAILED', 'V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED'],
    ],
    [
      'a camera but no screen sharing',
      { getUserMedia: async () => new FakeStream('camera', ['video']) as unknown as MediaStream },
      ['V2TXLIVE_WARNING_SCREEN_CAPTURE_NOT_SUPPORTED'],
    ],
  ])('raises warnings in a browser with %s', async (_case, given, expected) => {
    const pusher = createPusherWith(given);
    await pusher.startCamera(true);
    await pusher.startScreenCapture();
    expect(heard.map((line) => line.split(' ')[1])).toEqual(expected);
  });
});

describe('the browser pusher’s push', () => {
  it.each([
    '',
    'http://127.0.0.1:8080/live/room-42',
    'rtmp://',
    'rtmp://127.0.0.1:1935',
    'rtmp://host/live /x',
  ])('refuses the address "%s" as an invalid parameter, with no statuses', async (url) => {
    const pusher = createPusher();
    expect(await pusher.startPush(url)).toBe(V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER);
    jest.advanceTimersByTime(CONNECT_MS);
    expect(await pusher.isPushing()).toBe(false);
    expect(heard).toEqual([]);
  });

  it('takes an RTMP address and reports connecting, then connected, without the address', async () => {
    const pusher = createPusher();
    const url = 'rtmp://127.0.0.1:1935/live/room-42?txSecret=s3cr3t&txTime=68000000';
    expect(await pusher.startPush(url)).toBe(V2TXLiveCode.V2TXLIVE_OK);
    expect(await pusher.isPushing()).toBe(true);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(heard).toEqual(['status V2TXLivePushStatusConnecting connecting']);
    jest.advanceTimersByTime(CONNECT_MS);
    expect(heard).toEqual([
      'status V2TXLivePushStatusConnecting connecting',
      'status V2TXLivePushStatusConnectSuccess connected; a browser sends no media',
    ]);
    await pusher.stopPush();
    expect(await pusher.isPushing()).toBe(false);
  });

  it('reports nothing more for a push stopped before it connected', async () => {
    const pusher = createPusher();
    await pusher.startPush('rtmp://127.0.0.1:1935/live/room-42');
    jest.advanceTimersByTime(0);
    await pusher.stopPush();
    jest.advanceTimersByTime(CONNECT_MS);
    expect(heard).toEqual(['status V2TXLivePushStatusConnecting connecting']);
  });

  it('lets go of every device and the push when disposed', async () => {
    const pusher = createPusher();
    await pusher.startCamera(true);
    await pusher.startScreenCapture();
    await pusher.startMicrophone();
    await pusher.startPush('rtmp://127.0.0.1:1935/live/room-42');
    const streams = await Promise.all(
      [...devices.getUserMedia.mock.results, ...devices.getDisplayMedia.mock.results].map(
        ({ value }) => value,
      ),
    );
    pusher.dispose();
    jest.advanceTimersByTime(CONNECT_MS);
    expect(streams.map((stream) => stream.stopped)).toEqual([true, true, true]);
    expect(heard).toEqual([]);
    expect(await pusher.isPushing()).toBe(false);
  });
});
