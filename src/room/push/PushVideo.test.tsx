/*
 * Checks that the pusher view brings the engine to what the push store describes, and keeps it
 * there. The set-up downloads two placeholder pictures, starts the chosen source, applies quality
 * and microphone, and then allows pushing; after that, changes in the store turn into engine
 * calls. Tests write the store before rendering to choose a starting state, and use `choose` for
 * changes made later. `calls` gives the whole list from the beginning and `callsSince` the part
 * after the last mark, while `engineState` gives the resulting state when the route to it does not
 * matter.
 */
import { screen } from '@testing-library/react-native';

import { pusherStandIn } from '@/native/tencentLive/pusherStandIn';
import { V2TXLiveMirrorType } from '@/native/tencentLive/V2TXLive';
import { useAppStore } from '@/startup/stores/useAppStore';

import { deferred, recordLogs, renderWithProviders } from '../../../test/renderWithProviders';
import { useLiveStore } from '../stores/useLiveStore';
import { StreamSource, usePushStore, type PushState } from '../stores/usePushStore';
import { PushVideo } from './PushVideo';
import {
  AUDIO_FILE,
  AUDIO_URL,
  calls,
  callsSince,
  choose,
  engineState,
  LEAVING_FILE,
  LEAVING_URL,
  mark,
  pushLines,
  renderSetUp,
  resetPush,
  SET_UP,
  settle,
} from './testPush';
import { files, packagedUri } from './testFiles';

// These calls run before the imports, so each factory loads `testFiles` itself; the downloads it
// records are then read through `files`.
jest.mock('expo-file-system', () => jest.requireActual('./testFiles').fakeFileSystem());
jest.mock('expo-asset', () => jest.requireActual('./testFiles').fakeAssets());
// Each picture becomes its own file name, which lets a test name the expected packaged picture
// with `packagedUri`.
jest.mock('@/assets/images/audio_live_img.png', () => 'audio_live_img.png');
jest.mock('@/assets/images/leaving_live_img.png', () => 'leaving_live_img.png');

const { Camera, Screen, Placeholder } = StreamSource;
const { V2TXLiveMirrorTypeAuto: AUTO, V2TXLiveMirrorTypeDisable: DISABLE } = V2TXLiveMirrorType;

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // the toast's animations wait on the clock, and no test here waits for them
  jest.useFakeTimers();
  resetPush();
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

/**
 * Called before rendering, this sets where the set-up starts from; several fields land in one
 * store write.
 */
const start = (fields: Partial<PushState>) => choose(() => usePushStore.setState(fields));

describe('PushVideo set-up', () => {
  it('downloads the placeholder pictures, then sets the engine up in order and allows pushing', async () => {
    renderWithProviders(<PushVideo />);
    await settle();
    // The order matters as well as the addresses: items are fetched one after the other, the
    // microphone-on picture first.
    expect(files.downloads.map(({ url }) => url)).toEqual([AUDIO_URL, LEAVING_URL]);
    // with no push address yet, allowing the push ends with asking whether one runs
    expect(calls()).toEqual([...SET_UP, 'isPushing']);
    expect(useLiveStore.getState().allowPush).toBe(true);
  });

  it('fills the screen behind everything and takes no touches', async () => {
    await renderSetUp();
    const view = screen.getByTestId('TencentLivePusherView');
    expect(view).toHaveProp('pointerEvents', 'none');
    expect(view).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  });

  // The picture is started twice. It goes up first as the source; applying the microphone then
  // stops it and starts it again, because the picture depends on the microphone. With the
  // microphone off, both starts use `LEAVING_FILE`.
  it.each([
    ['on', true, AUDIO_FILE],
    ['off', false, LEAVING_FILE],
  ])(
    'starts on the placeholder with the picture for the microphone %s',
    async (_case, isMicrophone, picture) => {
      start({ streamSource: Placeholder, isMicrophone });
      renderWithProviders(<PushVideo />);
      await settle();
      expect(calls()).toEqual([
        `startVirtualCamera ${picture}`,
        'setAudioQuality 1',
        'setVideoQuality 11 0',
        isMicrophone ? 'startMicrophone' : 'stopMicrophone',
        'stopVirtualCamera',
        `startVirtualCamera ${picture}`,
        'isPushing',
      ]);
    },
  );

  // Only the first item lacks an address, so only it falls back to the packaged picture. Switching
  // the microphone off afterwards shows that the second item was still downloaded and is used.
  it('pushes the packaged picture when the configuration has no address for it, after the warning', async () => {
    useAppStore.setState({ live: { audio_live_img: '', leaving_live_img: LEAVING_URL } });
    start({ streamSource: Placeholder });
    await renderSetUp();
    expect(calls()[0]).toBe(`startVirtualCamera ${packagedUri('audio_live_img.png')}`);
    // The colon is followed directly by a comma because the address printed between them is empty.
    expect(logs.under('FileUtils').map(({ text }) => text)).toEqual([
      expect.stringMatching(/^下载失败: , 使用默认图片 .*URL为空/),
    ]);
    choose((push) => push.setMicrophone(false));
    await settle();
    expect(engineState().picture).toBe(LEAVING_FILE);
  });

  it('leaves pushing impossible when the set-up fails, and only logs the failure', async () => {
    useAppStore.setState({ live: { audio_live_img: '', leaving_live_img: '' } });
    // With no address and no packaged copy either, the first item makes the whole download reject.
    // That happens ahead of the first engine call, so the call list stays empty, and the later
    // choice of the screen has nothing set up to act on.
    files.missingAssets.add('audio_live_img.png');
    await renderSetUp();
    choose((push) => push.setStreamSource(Screen));
    await settle();
    expect(calls()).toEqual([]);
    expect(useLiveStore.getState().allowPush).toBe(false);
    expect(logs.under('useAsyncEffect').map(({ text }) => text)).toEqual([
      expect.stringContaining('获取默认图片失败'),
    ]);
  });

  it('stops following the store and disallows pushing when it goes away', async () => {
    const { unmount } = await renderSetUp();
    unmount();
    // The store outlives the view, so a change can still be made after the unmount; it must not
    // reach the engine.
    choose((push) => push.setStreamSource(Screen));
    await settle();
    expect(callsSince()).toEqual([]);
    expect(useLiveStore.getState().allowPush).toBe(false);
  });
});

/**
 * A case's name, the store changes it makes, and the part of the engine's state that must hold in
 * the end. Fields left out are not compared.
 */
type Change = [string, (push: PushState) => void, Partial<ReturnType<typeof engineState>>];

/**
 * The expected states also fix the mirroring rule: the preview follows `isMirror` on either
 * camera, but the encoder mirrors only on the front one. So mirroring gives `encoderMirror: true`
 * on the front camera and `false` on the rear.
 */
const CHANGES: Change[] = [
  ['the screen', (push) => push.setStreamSource(Screen), { sources: ['screen'] }],
  [
    'the screen, then the placeholder with the microphone off',
    (push) => {
      // Three writes in a row while the set-up waits: the screen is already outdated when the
      // engine gets to it, and the picture must match the last microphone value.
      push.setStreamSource(Screen);
      push.setStreamSource(Placeholder);
      push.setMicrophone(false);
    },
    { sources: ['placeholder'], picture: LEAVING_FILE, microphone: false },
  ],
  [
    'the rear camera with mirroring',
    (push) => {
      push.setFrontCamera(false);
      push.setMirror(true);
    },
    { sources: ['camera'], front: false, renderMirror: AUTO, encoderMirror: false },
  ],
  [
    'mirroring',
    (push) => push.setMirror(true),
    { sources: ['camera'], renderMirror: AUTO, encoderMirror: true },
  ],
];

// held early, after the source started, and at the very last engine call of the set-up
const HELD_STEPS = ['setAudioQuality', 'setEncoderMirror'] as const;

describe('PushVideo changes made during the set-up', () => {
  // Two held steps times four changes give eight cases, each with its own name in the report.
  it.each(
    HELD_STEPS.flatMap((held) =>
      CHANGES.map(([name, change, expected]) => [name, held, change, expected] as const),
    ),
  )('end up applied: %s, chosen while %s waits', async (_case, heldStep, change, expected) => {
    const held = deferred();
    // The hold must be in place before rendering, since the set-up runs on its own from then on.
    pusherStandIn.holdNext(heldStep, held.promise);
    renderWithProviders(<PushVideo />);
    await settle();
    choose(change);
    held.resolve();
    await settle();
    // The final state is compared rather than the calls, because the route differs with the step
    // that was held.
    expect(engineState()).toMatchObject(expected);
    expect(useLiveStore.getState().allowPush).toBe(true);
    // the reactions, which take over from here, have nothing left to do
    mark();
    // Settling again after the mark would reveal a reaction that repeats work the set-up has
    // already done.
    await settle();
    expect(callsSince()).toEqual([]);
  });
});

describe('PushVideo following the push store', () => {
  // Each row gives the old source, the new one and the engine calls expected. The first two calls
  // are the stop and the start, which the order check below relies on; the mirror and camera calls
  // appear only when the new source is the camera.
  it.each<[StreamSource, StreamSource, string[]]>([
    [Camera, Screen, ['stopCamera', 'startScreenCapture']],
    [Camera, Placeholder, ['stopCamera', `startVirtualCamera ${AUDIO_FILE}`]],
    [Screen, Placeholder, ['stopScreenCapture', `startVirtualCamera ${AUDIO_FILE}`]],
    [
      Screen,
      Camera,
      [
        'stopScreenCapture',
        'startCamera true',
        'setRenderMirror 2',
        'setEncoderMirror false',
        'switchCamera true',
      ],
    ],
  ])(
    'from the %s to the %s stops the old source, starts the new one, and syncs the camera',
    async (from, to, expected) => {
      // The old source is set before rendering, so its own start belongs to the set-up and does
      // not show up in `callsSince`.
      start({ streamSource: from });
      await renderSetUp();
      logs.clear();
      choose((push) => push.setStreamSource(to));
      await settle();
      const seen = callsSince();
      // the reactions run side by side: each keeps its own order
      expect([...seen].sort()).toEqual([...expected].sort());
      // Positions in the recorded list stand for time: the old source must be stopped before the
      // new one starts.
      const order = (call: string) => seen.indexOf(call);
      expect(order(expected[0])).toBeLessThan(order(expected[1]));
      if (to === Camera) expect(order('setRenderMirror 2')).toBeLessThan(order('setEncoderMirror false'));
      // All three log lines come with every switch, even to the screen or the placeholder, where
      // the mirror and camera reactions make no engine call.
      expect(pushLines(logs)).toEqual([
        `debug 切换流源: ${to}`,
        'debug 切换视频镜像: false',
        'debug 切换摄像头: true',
      ]);
    },
  );

  // Writing the value the store already holds is not a change, so the source is not restarted.
  it.each([Camera, Screen, Placeholder])('does nothing when the %s is chosen again', async (source) => {
    start({ streamSource: source });
    await renderSetUp();
    choose((push) => push.setStreamSource(source));
    await settle();
    expect(callsSince()).toEqual([]);
  });

  // The microphone is switched first and the picture is replaced after it, by a stop and a new
  // start. Turning it off from `AUDIO_FILE` ends on `LEAVING_FILE`, and turning it on does the
  // reverse.
  it.each<[string, boolean, string[]]>([
    ['off', false, ['stopMicrophone', 'stopVirtualCamera', `startVirtualCamera ${LEAVING_FILE}`]],
    ['on', true, ['startMicrophone', 'stopVirtualCamera', `startVirtualCamera ${AUDIO_FILE}`]],
  ])('swaps the placeholder picture when the microphone goes %s', async (_case, isMicrophone, expected) => {
    // Starting from the opposite value makes the choice below a real change.
    start({ streamSource: Placeholder, isMicrophone: !isMicrophone });
    await renderSetUp();
    choose((push) => push.setMicrophone(isMicrophone));
    await settle();
    expect(callsSince()).toEqual(expected);
  });

  // Without the placeholder there is no picture tied to the microphone, so a single engine call is
  // all that may follow.
  it.each([Camera, Screen])('only switches the microphone on the %s', async (source) => {
    start({ streamSource: source });
    await renderSetUp();
    choose((push) => push.setMicrophone(false));
    await settle();
    expect(callsSince()).toEqual(['stopMicrophone']);
  });

  // The rows compare exact call lists. Flipping a mirrored front camera to the rear keeps the
  // preview at `AUTO` but turns the encoder's mirror off, with `switchCamera` in between because
  // the camera and mirror reactions overlap. On the screen and the placeholder the same choices
  // stay in the store and call nothing.
  it.each<[string, Partial<PushState>, (push: PushState) => void, string[]]>([
    [
      'mirroring on the front camera',
      {},
      (push) => push.setMirror(true),
      [`setRenderMirror ${AUTO}`, 'setEncoderMirror true'],
    ],
    [
      'no mirroring on the front camera',
      { isMirror: true },
      (push) => push.setMirror(false),
      [`setRenderMirror ${DISABLE}`, 'setEncoderMirror false'],
    ],
    [
      'mirroring on the rear camera',
      { isFrontCamera: false },
      (push) => push.setMirror(true),
      [`setRenderMirror ${AUTO}`, 'setEncoderMirror false'],
    ],
    [
      'the rear camera, mirrored before',
      { isMirror: true },
      (push) => push.setFrontCamera(false),
      [`setRenderMirror ${AUTO}`, 'switchCamera false', 'setEncoderMirror false'],
    ],
    ['mirroring on the screen', { streamSource: Screen }, (push) => push.setMirror(true), []],
    ['mirroring on the placeholder', { streamSource: Placeholder }, (push) => push.setMirror(true), []],
    ['flipping the camera on the screen', { streamSource: Screen }, (push) => push.setFrontCamera(false), []],
  ])('applies %s', async (_case, initial, change, expected) => {
    start(initial);
    await renderSetUp();
    choose(change);
    await settle();
    expect(callsSince()).toEqual(expected);
  });

  it('abandons a source switch that a newer one overtook', async () => {
    await renderSetUp();
    const stopped = deferred();
    // Holding `stopCamera` stops the first switch halfway, after the old source's stop was
    // requested and before the screen starts.
    pusherStandIn.holdNext('stopCamera', stopped.promise);
    choose((push) => push.setStreamSource(Screen));
    await settle();
    choose((push) => push.setStreamSource(Placeholder));
    stopped.resolve();
    await settle();
    // `startScreenCapture` is absent: the first switch gave up after its hold. The second switch
    // still stops the screen, since that was the source chosen before it, even though the capture
    // had never begun.
    expect(callsSince()).toEqual(['stopCamera', 'stopScreenCapture', `startVirtualCamera ${AUDIO_FILE}`]);
    expect(engineState().sources).toEqual(['placeholder']);
  });
});
