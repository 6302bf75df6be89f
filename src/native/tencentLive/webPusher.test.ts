/*
 * Runs createWebPusher against fake capture devices, a fake relay platform and a fake of the
 * push's media, and checks what comes out on each side. A call on the pusher asks `devices` for a
 * stream, which the queues in `answers` can replace with an error or a late promise. The result is
 * then read from `previews` (what the view shows), `pushed` (what the push was given) and `heard`
 * (events to the app). All of these are rebuilt before each test, and timers are fake, so the
 * relay's socket appears only once a test advances them.
 */
import { deferred } from '../../../test/deferred';
import { fakePlatform } from '../../../test/fakeRelay';
import type { TencentLivePusherViewEvents } from './TencentLivePusherView.types';
import {
  V2TXLiveCode,
  V2TXLiveMirrorType,
  V2TXLivePushStatus,
  V2TXLiveVideoResolution,
  V2TXLiveVideoResolutionMode,
} from './V2TXLive';
import type { BroadcastPlatform } from './webBroadcast';
import { createWebPusher, type CaptureDevices, type Preview } from './webPusher';
import type { Size } from './webPushMedia';

/** A track the test can end as the browser would. */
class FakeTrack extends EventTarget {
  stopped = false;
  constructor(readonly kind: string) {
    super();
  }
  /**
   * Marks the track without raising "ended", as a browser does: that event stands for an end the
   * page did not ask for, and tests dispatch it themselves.
   */
  stop() {
    this.stopped = true;
  }
}

/**
 * The label identifies the stream in assertions, so a test can tell a reopened camera from the one
 * that was already running.
 */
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
  /**
   * True once no track is left running, which is what frees a device; one live track is enough to
   * make it false.
   */
  get stopped() {
    return this.tracks.every((track) => track.stopped);
  }
}

/**
 * Sets `name` the way browser capture errors carry it, since the expected warning depends on that
 * name. The text, such as "NotAllowedError happened", lets a test check that the message is passed
 * on.
 */
const failure = (name: string) => Object.assign(new Error(`${name} happened`), { name });

type Answer = FakeStream | Error | Promise<FakeStream>;

let devices: {
  getUserMedia: jest.Mock<Promise<FakeStream>, [MediaStreamConstraints]>;
  getDisplayMedia: jest.Mock<Promise<FakeStream>, [DisplayMediaStreamOptions]>;
};
/**
 * One queue for each kind of capture, used up in order. A promise in a queue leaves the moment of
 * the answer to the test.
 */
let answers: { camera: Answer[]; microphone: Answer[]; screen: Answer[] };
let previews: Preview[];
let heard: string[];

/**
 * Being async, it turns a queued error into a rejected promise and waits for a queued promise.
 * With the queue empty it makes a fresh stream, so tests queue only the unusual answers.
 */
const answer = async (queue: Answer[], made: () => FakeStream) => {
  const next = queue.shift();
  if (next instanceof Error) throw next;
  return next ?? made();
};

const listeners: TencentLivePusherViewEvents = {
  // Statuses and warnings are written by their enum names, which keeps the expected lines
  // readable, while errors keep the raw number, as in "error -3".
  onPushStatusUpdate: ({ status, message }) => heard.push(`status ${V2TXLivePushStatus[status]} ${message}`),
  onWarning: ({ code, message }) => heard.push(`warning ${V2TXLiveCode[code]} ${message}`),
  onError: ({ code }) => heard.push(`error ${code}`),
};

/** What the push sent: each source it was shown, each microphone it heard (by label), its size. */
type Pushed = { size: Size; shown: Preview[]; heard: (string | null)[]; disposed: boolean };
/**
 * One entry for each media the pusher creates, so the length also tells how many pushes were set
 * up, and an empty list that none got that far.
 */
let pushed: Pushed[];
let relay: ReturnType<typeof fakePlatform>;
const RELAY = 'ws://127.0.0.1:8080/live/push';

/**
 * Leaving `platform` out gives the fake relay of the current test; null stands for a browser with
 * no platform at all and is handed on as undefined.
 */
const createPusherWith = (given: CaptureDevices | undefined, platform?: BroadcastPlatform | null) =>
  createWebPusher({
    devices: given,
    listeners: () => listeners,
    showPreview: (preview) => previews.push(preview),
    push: {
      relayUrl: RELAY,
      platform: platform === undefined ? relay.platform : (platform ?? undefined),
      createMedia: (size) => {
        const media: Pushed = { size, shown: [], heard: [], disposed: false };
        pushed.push(media);
        // The stream is only an id, numbered after its entry is added, so the first push gets
        // "pushed 1". That is enough to recognise it again in the recorder.
        return {
          stream: { id: `pushed ${pushed.length}` } as unknown as MediaStream,
          show: (source) => media.shown.push(source),
          // Notes the label of the microphone's stream, or null when the push is told to send
          // silence.
          setMicrophone: (stream) =>
            media.heard.push((stream as unknown as FakeStream | null)?.label ?? null),
          dispose: () => (media.disposed = true),
        };
      },
    },
  });
const createPusher = () => createPusherWith(devices as unknown as CaptureDevices);

/** What the push last showed: its kind, the stream's label or the picture, and its mirror. */
const lastPushed = () => {
  // Undefined until a push has been shown something. A still picture has no stream, so `from`
  // falls back to the picture's address.
  const source = pushed.at(-1)?.shown.at(-1);
  return (
    source && {
      kind: source.kind,
      from: (source.stream as unknown as FakeStream | null)?.label ?? source.picture,
      mirrored: source.mirrored,
    }
  );
};

const shown = () => previews.at(-1);
/**
 * With no stream the label is undefined, not null, which is what the still picture's expectation
 * relies on.
 */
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
/**
 * Reads the latest getUserMedia request of either kind; after a microphone request it would be
 * false, so it is meant to follow a camera call directly.
 */
const lastVideo = () => devices.getUserMedia.mock.calls.at(-1)?.[0].video;

beforeEach(() => {
  jest.useFakeTimers();
  previews = [];
  heard = [];
  pushed = [];
  relay = fakePlatform();
  answers = { camera: [], microphone: [], screen: [] };
  // Numbers the default cameras within one test: "camera 2" means that a second camera was really
  // opened. A queued answer does not raise the count.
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
    // Kept before the switch, because afterwards the latest preview holds the rear camera and the
    // front one could no longer be checked for being stopped.
    const front = shown()!.stream as unknown as FakeStream;
    expect(shownSource()).toEqual({ kind: 'camera', label: 'camera 1', picture: null });

    await pusher.switchCamera(false);
    expect(lastVideo()).toMatchObject({ facingMode: 'environment' });
    expect(front.stopped).toBe(true);
    expect(shownSource()).toMatchObject({ kind: 'camera', label: 'camera 2' });

    // Asking for the side already in use must not reopen the camera: the count stays at the 2
    // requests made for the front and the rear one.
    await pusher.switchCamera(false);
    expect(devices.getUserMedia).toHaveBeenCalledTimes(2);
    await pusher.stopCamera();
    // The preview before the last still refers to the rear camera's stream. Clearing the view
    // alone is not enough; the stream itself has to be stopped as well.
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
    // The label is still "camera 1", so the camera kept running under the shared screen and was
    // not opened again.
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

  // The columns are the case, the expected mirroring, the mirror type and whether the front camera
  // is used. Auto follows the side, while Enable and Disable override it, each tried on the side
  // where Auto would give the opposite.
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

  // The mirror is enabled before the share starts, so the false comes from the source being a
  // screen and not from the default type.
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
    // Not awaited: the request stays open until the promise is resolved, which lets the stop come
    // in between. A stream that arrives after it has to be stopped, or the camera would stay in
    // use with nothing showing it.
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
    // Dispatched on the track itself, as a browser does when sharing is ended from its own
    // controls. The app made no call, so the warning is how it learns of the end, and the preview
    // has to empty as well.
    share.tracks[0].dispatchEvent(new Event('ended'));
    expect(heard).toEqual(['warning V2TXLIVE_WARNING_SCREEN_CAPTURE_INTERRUPTED screen sharing ended']);
    expect(shown()!.kind).toBeNull();
  });

  it('takes the microphone and lets it go', async () => {
    const pusher = createPusher();
    await pusher.startMicrophone();
    expect(devices.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    await pusher.stopMicrophone();
    // The mock's result is the promise it returned, so it is awaited to reach the very stream the
    // pusher was given. A microphone has no picture, hence no preview at any point.
    expect((await devices.getUserMedia.mock.results[0].value).stopped).toBe(true);
    expect(previews).toEqual([]);
  });
});

describe('the browser pusher’s warnings', () => {
  // The error's name decides the warning. NotAllowedError means no permission for a camera or a
  // microphone, but "not supported" for a screen share; the other names give the start-failed
  // warning of their capture.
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
    // Accepts both outcomes that show nothing: no preview sent at all, or a last one without a
    // source.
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
    // A line reads "warning", the code's name, then the message, so the second word is the code.
    // The message is left out of the comparison.
    expect(heard.map((line) => line.split(' ')[1])).toEqual(expected);
  });
});

const PUSH_URL = 'rtmp://127.0.0.1:1935/live/room-42?key=0123456789abcdef0123456789abcdef';

describe('the browser pusher’s push', () => {
  // Among the refused ones are a web address instead of an RTMP one, a scheme with no host, a host
  // with no path, and a path with a space in it.
  it.each([
    '',
    'http://127.0.0.1:8080/live/room-42',
    'rtmp://',
    'rtmp://127.0.0.1:1935',
    'rtmp://host/live /x',
  ])('refuses the address "%s" as an invalid parameter, and sends nothing', async (url) => {
    const pusher = createPusher();
    expect(await pusher.startPush(url)).toBe(V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER);
    // A socket is opened from a timer, so the timers must run before an empty socket list proves
    // that nothing was going to connect.
    jest.runAllTimers();
    expect(await pusher.isPushing()).toBe(false);
    expect(relay.sockets).toEqual([]);
    expect(heard).toEqual([]);
  });

  it.each<[string, BroadcastPlatform | null]>([
    ['neither sockets nor a recorder', null],
    ['a recorder of none of the relay’s codecs', fakePlatform(['video/mp4']).platform],
  ])('is not supported in a browser with %s', async (_case, platform) => {
    const pusher = createPusherWith(devices as unknown as CaptureDevices, platform);
    expect(await pusher.startPush(PUSH_URL)).toBe(V2TXLiveCode.V2TXLIVE_ERROR_NOT_SUPPORTED);
    // The refusal comes before any media is made, so there is nothing to dispose of.
    expect(pushed).toEqual([]);
    expect(await pusher.isPushing()).toBe(false);
  });

  it('pushes at the push’s size through the relay, and reports its statuses', async () => {
    const pusher = createPusher();
    await pusher.setVideoQuality(
      V2TXLiveVideoResolution.V2TXLiveVideoResolution1280x720,
      V2TXLiveVideoResolutionMode.V2TXLiveVideoResolutionModePortrait,
    );
    expect(await pusher.startPush(PUSH_URL)).toBe(V2TXLiveCode.V2TXLIVE_OK);
    expect(await pusher.isPushing()).toBe(true);
    // Portrait swaps the sides of the named resolution: 1280x720 becomes 720 wide and 1280 high.
    expect(pushed[0].size).toEqual({ width: 720, height: 1280 });
    // The connection is made on a zero-delay timer, so no socket exists when startPush returns;
    // this lets that timer run.
    jest.advanceTimersByTime(0);
    const socket = relay.socket();
    expect(socket.url).toBe(RELAY);
    socket.open();
    // The order matters: the recorder is looked up only after "accepted", and success is expected
    // only after "live". Until then the app has heard just the connecting status.
    socket.say('accepted');
    expect(relay.recorder().media).toEqual({ id: 'pushed 1' });
    socket.say('live');
    expect(heard).toEqual([
      'status V2TXLivePushStatusConnecting connecting to the service',
      'status V2TXLivePushStatusConnectSuccess publishing through the service',
    ]);

    await pusher.stopPush();
    // 1000 is the WebSocket code for a normal closure, which sets an intended stop apart from a
    // dropped connection.
    expect(socket.closedWith?.code).toBe(1000);
    expect(pushed[0].disposed).toBe(true);
    expect(await pusher.isPushing()).toBe(false);
  });

  it('sends what the view shows, whatever the host switches, and the camera mirrored only by the encoder', async () => {
    const pusher = createPusher();
    await pusher.startCamera(true);
    await pusher.startMicrophone();
    await pusher.startPush(PUSH_URL);
    expect(lastPushed()).toEqual({ kind: 'camera', from: 'camera 1', mirrored: false });
    // Camera and microphone were started before the push, so startPush has to hand over what is
    // already running, and the microphone only once.
    expect(pushed[0].heard).toEqual(['microphone']);

    // the preview's mirror is the host's own
    await pusher.setRenderMirror(V2TXLiveMirrorType.V2TXLiveMirrorTypeEnable);
    expect(lastPushed()?.mirrored).toBe(false);
    await pusher.setEncoderMirror(true);
    expect(lastPushed()).toEqual({ kind: 'camera', from: 'camera 1', mirrored: true });
    // The encoder's mirror is a setting of the push and not of one camera, so it also holds for
    // the rear camera opened here. The screen and the still picture below stay unmirrored although
    // it is still on.
    await pusher.switchCamera(false);
    expect(lastPushed()).toEqual({ kind: 'camera', from: 'camera 2', mirrored: true });

    await pusher.startScreenCapture();
    expect(lastPushed()).toEqual({ kind: 'screen', from: 'screen', mirrored: false });
    await pusher.stopScreenCapture();
    await pusher.stopCamera();
    await pusher.startVirtualCamera('http://127.0.0.1:8080/media/leaving-live.jpg');
    expect(lastPushed()).toEqual({
      kind: 'placeholder',
      from: 'http://127.0.0.1:8080/media/leaving-live.jpg',
      mirrored: false,
    });
    await pusher.stopMicrophone();
    // Turning the microphone off sends null, which means silence in the same push; the media is
    // neither disposed of nor made again.
    expect(pushed[0].heard.at(-1)).toBeNull();
    // one push the whole time: the recording never changes
    expect(pushed).toHaveLength(1);
    // All the switching above happened before the connection timer ran. A single socket afterwards
    // shows that none of the switches scheduled a connection of its own.
    expect(relay.sockets).toHaveLength(0);
    jest.advanceTimersByTime(0);
    expect(relay.sockets).toHaveLength(1);
  });

  it('is over by itself when the relay refuses it, and lets go of its media', async () => {
    const pusher = createPusher();
    await pusher.startPush(PUSH_URL);
    jest.advanceTimersByTime(0);
    relay.socket().open();
    // The relay closes the socket before accepting the push. No stopPush follows, so the pusher
    // has to report the error, end the push and dispose of its media by itself.
    relay.socket().drop(4403, 'not the latest key granted for meeting 2');
    expect(heard.at(-1)).toBe('error -3');
    expect(await pusher.isPushing()).toBe(false);
    expect(pushed[0].disposed).toBe(true);
  });

  it('lets go of every device and the push when disposed', async () => {
    const pusher = createPusher();
    await pusher.startCamera(true);
    await pusher.startScreenCapture();
    await pusher.startMicrophone();
    await pusher.startPush(PUSH_URL);
    jest.advanceTimersByTime(0);
    // Collects the three streams before disposing, in the order camera, microphone, screen,
    // because the mocks return promises that have to be awaited first.
    const streams = await Promise.all(
      [...devices.getUserMedia.mock.results, ...devices.getDisplayMedia.mock.results].map(
        ({ value }) => value,
      ),
    );
    pusher.dispose();
    // Runs whatever is still scheduled, so a reconnection or a late report would show up in the
    // checks below. The connecting status stays the only event: disposing reports nothing to the
    // app.
    jest.runAllTimers();
    expect(streams.map((stream) => stream.stopped)).toEqual([true, true, true]);
    expect(relay.socket().closedWith?.code).toBe(1000);
    expect(pushed[0].disposed).toBe(true);
    expect(heard).toEqual(['status V2TXLivePushStatusConnecting connecting to the service']);
    expect(await pusher.isPushing()).toBe(false);
  });
});
