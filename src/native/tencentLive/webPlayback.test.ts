/*
 * Drives the browser player with a fake video element, page and stream engine, and checks what
 * comes out: the listener calls logged in `heard`, the state of the element, and the sound held in
 * the shared store. Tests raise media events on the element or call the signals of the attached
 * stream, both of which reach the player synchronously. Time has two independent sources: `clock`
 * is what the player reads as now, while Jest's fake timers run its retries and delayed reports,
 * so advancing one does not move the other. The setup before each test replaces all the fakes, so
 * a playback has to be created inside the test.
 */
import { deferred } from '../../../test/deferred';

import { useHeldSoundStore } from './useHeldSoundStore';
import { V2TXLiveCode } from './V2TXLive';
import type { TencentLivePlayerViewEvents } from './TencentLivePlayerView.types';
import type { LiveStreamEngine, LiveStreamSignals, LoadLiveStreamEngine } from './webLiveStream';
import {
  createWebPlayback,
  LIVE_RETRIES,
  LIVE_RETRY_MS,
  MIN_SESSION_MS,
  streamKind,
  UNSUPPORTED_STREAM,
  type PlaybackElement,
} from './webPlayback';

/** Enough of a video element: the test raises its media events and decides what play() does. */
class FakeVideo extends EventTarget {
  src = '';
  muted = false;
  loop = false;
  paused = true;
  seeking = false;
  readyState = 0;
  currentTime = 0;
  error: { code: number; message: string } | null = null;
  /**
   * Makes an unmuted play() reject while a muted one still succeeds, as under a browser's autoplay
   * rule.
   */
  refuseSound = false;
  /**
   * The muted state at each play() call, refused calls included: [false, true] reads as a try with
   * sound that was refused, then a muted one.
   */
  playCalls: boolean[] = [];
  canPlayHls = false;

  /**
   * Records the call before it may throw, and leaves `paused` alone on refusal. The error's name
   * matters: the player falls back to muted playback on NotAllowedError and swallows other
   * failures.
   */
  play = jest.fn(async () => {
    this.playCalls.push(this.muted);
    if (this.refuseSound && !this.muted) {
      throw Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' });
    }
    this.paused = false;
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  /**
   * The player drops its source by removing the attribute, so an empty `src` is how the tests see
   * a detached element.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  canPlayType(type: string) {
    return this.canPlayHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  /**
   * Dispatch is synchronous, so the player's handlers have run by the time this returns.
   */
  raise(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

const CLIP = 'http://127.0.0.1:8080/media/sample.webm';
/**
 * The query after the extension is deliberate input for streamKind, which has to cut it off before
 * it looks at the ending.
 */
const LIVE = 'http://127.0.0.1:8080/live/room-1.flv?key=1';

let video: FakeVideo;
let page: EventTarget;
let clock: number;
let heard: string[];

/**
 * The callbacks look up `heard` when called, so a test can drop earlier events by assigning a new
 * array while the player runs.
 */
const listeners: TencentLivePlayerViewEvents = {
  onConnected: () => heard.push('onConnected'),
  onVideoLoading: () => heard.push('onVideoLoading'),
  onVideoPlaying: () => heard.push('onVideoPlaying'),
  onWarning: ({ code, message }) => heard.push(`onWarning ${code} ${message}`),
  onError: ({ code, message }) => heard.push(`onError ${code} ${message}`),
};

/** A live stream engine whose streams the test loses and brings back. */
class FakeEngine implements LiveStreamEngine {
  /**
   * Entries stay here after their detach, so the length counts every attachment made, the first
   * one and the retries alike.
   */
  attached: { url: string; signals: LiveStreamSignals; detached: boolean }[] = [];
  attach(_video: PlaybackElement, url: string, signals: LiveStreamSignals) {
    const entry = { url, signals, detached: false };
    this.attached.push(entry);
    // Detaching only marks the entry. Its signals stay callable, which lets a test send late ones
    // and check that the player ignores them.
    return () => {
      entry.detached = true;
    };
  }
  /**
   * The newest attachment. It needs at least one attach to have happened, since the assertion does
   * not check that at run time.
   */
  get current() {
    return this.attached.at(-1)!;
  }
}

let engine: FakeEngine;
let loadEngine: jest.MockedFunction<LoadLiveStreamEngine>;

/**
 * The clock is passed as a closure, so a later `clock +=` is seen by a playback that is already
 * running.
 */
const createPlayback = () =>
  createWebPlayback(
    video as unknown as PlaybackElement,
    () => listeners,
    page,
    () => clock,
    loadEngine,
  );

/** Lets play() settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  video = new FakeVideo();
  page = new EventTarget();
  clock = 1_000_000;
  heard = [];
  // a player a test left running still holds its sound
  useHeldSoundStore.setState({ release: null });
  engine = new FakeEngine();
  loadEngine = jest.fn<ReturnType<LoadLiveStreamEngine>, Parameters<LoadLiveStreamEngine>>(
    async () => engine,
  );
});

describe('streamKind', () => {
  it.each([
    [CLIP, 'file'],
    ['http://h/a.MP4?t=1', 'file'],
    [LIVE, 'flv'],
    ['https://h/live/a.m3u8#x', 'hls'],
  ])('takes %s for a %s', (url, kind) => {
    // The query or fragment is cut off and the rest lowercased: a.MP4?t=1 becomes a.mp4, which is
    // neither .flv nor .m3u8 and so counts as a file.
    expect(streamKind(url)).toBe(kind);
  });
});

describe('the browser player', () => {
  it('plays a clip on the element, looping, and counts as playing until stopped', async () => {
    const playback = createPlayback();
    expect(await playback.isPlaying()).toBe(false);
    await playback.startPlay(CLIP);
    await flush();
    expect([video.src, video.loop, video.paused, video.muted]).toEqual([CLIP, true, false, false]);
    expect(await playback.isPlaying()).toBe(true);

    await playback.stopPlay();
    expect([video.src, video.paused, await playback.isPlaying()]).toEqual(['', true, false]);
    expect(video.load).toHaveBeenCalled();
  });

  it('reports the engine’s events from the media events, each change once', async () => {
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    // The repeats must add nothing: loadeddata finds the session already connected, and the second
    // playing or waiting finds that state already shown.
    for (const name of ['loadedmetadata', 'loadeddata', 'playing', 'playing', 'waiting', 'waiting']) {
      video.raise(name);
    }
    // No playing event follows the wait here. A time that moved from 0 to 0.5 on an element that
    // is not paused is enough to report the picture as playing again.
    video.currentTime = 0.5;
    video.paused = false;
    video.raise('timeupdate');
    // A stall counts as loading only below readyState 3: at 4 there is data to go on with and
    // nothing is reported, at 1 the same event reports loading.
    video.readyState = 4;
    video.raise('stalled');
    video.readyState = 1;
    video.raise('stalled');
    video.raise('playing');
    // the loop back to the start
    video.seeking = true;
    // Ignored because the clip loops and is seeking. The shown state therefore stays at playing,
    // and the next playing event adds nothing either.
    video.raise('waiting');
    video.seeking = false;
    video.raise('playing');
    expect(heard).toEqual([
      'onConnected',
      'onVideoPlaying',
      'onVideoLoading',
      'onVideoPlaying',
      'onVideoLoading',
      'onVideoPlaying',
    ]);
  });

  it('reports an element error of a clip as a disconnection, once', async () => {
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    // Puts the session at its minimum length, so the remaining wait is 0 and the error is reported
    // synchronously instead of from a timer.
    clock += MIN_SESSION_MS;
    video.error = { code: 2, message: 'network' };
    video.raise('error');
    video.raise('error');
    video.raise('playing');
    expect(heard).toEqual([`onError ${V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED} media error 2: network`]);
  });

  it('lets a looping clip end without a disconnection', async () => {
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    video.raise('ended');
    expect(heard).toEqual([]);
  });

  it('holds back the disconnection of a source that failed at once', async () => {
    // Has to come before the error, so that the timer of the delayed report is a fake one.
    jest.useFakeTimers();
    try {
      const playback = createPlayback();
      await playback.startPlay(CLIP);
      clock += 500;
      video.raise('error');
      expect(heard).toEqual([]);
      // The report waits for the rest of the minimum session: 2000 - 500 = 1500 ms after the
      // error.
      jest.advanceTimersByTime(MIN_SESSION_MS - 500);
      expect(heard).toEqual([`onError ${V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED} media error`]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports nothing of a stopped session, a held-back disconnection included', async () => {
    jest.useFakeTimers();
    try {
      const playback = createPlayback();
      await playback.startPlay(CLIP);
      // The clock has not moved since the start, so this report is put on a 2000 ms timer, which
      // stopPlay must clear.
      video.raise('error');
      await playback.stopPlay();
      jest.advanceTimersByTime(MIN_SESSION_MS);
      for (const name of ['loadedmetadata', 'playing', 'waiting', 'error']) video.raise(name);
      expect(heard).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a live stream the browser cannot play, and plays HLS where the browser can', async () => {
    loadEngine.mockRejectedValueOnce(new Error(UNSUPPORTED_STREAM));
    const playback = createPlayback();
    await expect(playback.startPlay(LIVE)).rejects.toThrow(UNSUPPORTED_STREAM);
    // A failed engine load stops the session before the error is rethrown, so the player does not
    // go on claiming to play.
    expect(await playback.isPlaying()).toBe(false);

    video.canPlayHls = true;
    // Built without a loader, so the real one runs. As the element says it can play HLS, the
    // native engine is chosen, which sets `src` directly and imports no library.
    const native = createWebPlayback(video as unknown as PlaybackElement, () => listeners, page);
    await native.startPlay('http://h/live/a.m3u8');
    expect([video.src, video.loop, await native.isPlaying()]).toEqual(['http://h/live/a.m3u8', false, true]);
  });

  it('starts muted where sound is refused, and turns the sound on at the first click on the page', async () => {
    video.refuseSound = true;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    expect(video.playCalls).toEqual([false, true]);
    expect([video.muted, video.paused]).toEqual([true, false]);
    // A refused sound alone is not offered in the store; the picture must also be reported as
    // moving.
    video.raise('playing');
    expect(useHeldSoundStore.getState().release).not.toBeNull();

    // The gesture unmutes the element, empties the store and removes the page listeners. With no
    // gesture awaited any more, the next start tries sound first again.
    page.dispatchEvent(new Event('click'));
    expect(video.muted).toBe(false);
    expect(useHeldSoundStore.getState().release).toBeNull();

    // the next session starts with sound straight away
    video.refuseSound = false;
    await playback.startPlay(CLIP);
    await flush();
    expect(video.playCalls.at(-1)).toBe(false);
  });

  it('lets the held sound out through its release, and holds none while nothing plays', async () => {
    video.refuseSound = true;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    video.raise('playing');
    // The stored release is the player's own gesture handler, so calling it does the same as a
    // click on the page.
    useHeldSoundStore.getState().release!();
    expect([video.muted, video.paused]).toEqual([false, false]);

    // the page's right to sound may still be awaited, but a stopped player holds nothing back
    video.refuseSound = true;
    await playback.startPlay(CLIP);
    await flush();
    expect(video.muted).toBe(true);
    await playback.stopPlay();
    expect(useHeldSoundStore.getState().release).toBeNull();
  });

  it('stops listening to the page and the element when disposed', async () => {
    video.refuseSound = true;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    // Disposal removes the listeners from both the page and the element, so the click leaves the
    // picture muted and the metadata event goes unheard.
    playback.dispose();
    page.dispatchEvent(new Event('click'));
    video.raise('loadedmetadata');
    expect([video.muted, heard]).toEqual([true, []]);
  });
});

describe('the held sound, as the cue to turn it on follows it', () => {
  const held = () => useHeldSoundStore.getState().release !== null;

  // after a start with the sound refused (or allowed): whether a cue shows once the element did this
  it.each([
    ['a picture that has not come yet', 'no sound cue', true, []],
    ['a picture that moves', 'the sound cue', true, ['playing']],
    ['a picture whose time runs on', 'the sound cue', true, ['timeupdate']],
    ['a picture that waits for data again', 'no sound cue', true, ['playing', 'waiting']],
    ['a picture that moves again after its wait', 'the sound cue', true, ['playing', 'waiting', 'playing']],
    ['a picture that moves with its sound', 'no sound cue', false, ['playing']],
  ])('gives %s %s', async (_case, cue, refused, events) => {
    video.refuseSound = refused;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    for (const name of events) {
      // The time has to pass the last one seen, 0 at the start, or the event would not count as
      // movement.
      if (name === 'timeupdate') video.currentTime += 1;
      video.raise(name);
    }
    expect(held()).toBe(cue === 'the sound cue');
  });

  it('is not offered over a live stream that is lost or not published, until its picture moves', async () => {
    jest.useFakeTimers();
    try {
      video.refuseSound = true;
      const playback = createPlayback();
      await playback.startPlay(LIVE);
      // `flush` would hang here, as its setTimeout is faked. Promise turns still run, and they let
      // the refused play() fall back to muted.
      await Promise.resolve();
      engine.current.signals.connected();
      expect(held()).toBe(false);

      video.raise('playing');
      expect(held()).toBe(true);

      // The loss sets the shown state back to loading, which withdraws the held sound at once,
      // before any retry.
      engine.current.signals.lost('stream ended');
      expect(held()).toBe(false);
      // the tries again start it muted, and still nothing moves
      for (let attempt = 1; attempt <= LIVE_RETRIES; attempt += 1) {
        jest.advanceTimersByTime(LIVE_RETRY_MS);
        engine.current.signals.lost('stream ended');
      }
      expect([video.muted, held()]).toEqual([true, false]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a live stream in the browser player', () => {
  // With timers faked throughout this group, the tests await promises and advance time by hand
  // instead of using `flush`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const lose = (reason = 'NetworkError: HttpStatusCodeInvalid') => engine.current.signals.lost(reason);

  it.each([
    ['an FLV address', LIVE, 'flv'],
    ['an HLS address', 'http://h/live/a.m3u8', 'hls'],
  ])('plays %s through its engine, without looping', async (_case, url, kind) => {
    const playback = createPlayback();
    await playback.startPlay(url);
    // The loader gets the element as well as the kind, because its choice for HLS depends on what
    // that element can play.
    expect(loadEngine).toHaveBeenCalledWith(kind, video);
    expect(engine.attached.map((entry) => entry.url)).toEqual([url]);
    expect([video.loop, video.play.mock.calls.length, await playback.isPlaying()]).toEqual([false, 1, true]);

    engine.current.signals.connected();
    video.raise('playing');
    expect(heard).toEqual(['onConnected', 'onVideoPlaying']);
    await playback.stopPlay();
    expect(engine.current.detached).toBe(true);
  });

  it('tries a lost stream again about once a second, and reports the disconnection once the tries fail', async () => {
    const playback = createPlayback();
    await playback.startPlay(LIVE);
    engine.current.signals.connected();
    video.raise('playing');
    heard = [];

    // With 3 retries, the losses here lead to attachments 2, 3 and 4. Each is checked to be absent
    // after 999 ms and present after 1000.
    for (let attempt = 1; attempt <= LIVE_RETRIES; attempt += 1) {
      lose();
      expect(engine.current.detached).toBe(true);
      jest.advanceTimersByTime(LIVE_RETRY_MS - 1);
      expect(engine.attached).toHaveLength(attempt);
      jest.advanceTimersByTime(1);
      expect(engine.attached).toHaveLength(attempt + 1);
    }
    // Advancing the timers left `clock` at the start time. Moving it past the minimum session
    // makes the final loss report at once.
    clock += (LIVE_RETRIES + 1) * LIVE_RETRY_MS;
    lose('stream ended');
    // A second loss after the disconnection finds reporting switched off, so it neither repeats
    // the error nor schedules a retry.
    lose('stream ended');
    jest.advanceTimersByTime(10 * LIVE_RETRY_MS);

    expect(engine.attached).toHaveLength(LIVE_RETRIES + 1);
    // Loading appears once for all the losses, since the state stays at loading until a picture
    // moves.
    expect(heard).toEqual([
      'onVideoLoading',
      `onError ${V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED} stream ended`,
    ]);
    // the player's restart starts a fresh round of tries at once
    await playback.startPlay(LIVE);
    expect(engine.attached).toHaveLength(LIVE_RETRIES + 2);
  });

  it('waits for a stream not published yet as for a lost one', async () => {
    const playback = createPlayback();
    await playback.startPlay(LIVE);
    lose();
    jest.advanceTimersByTime(LIVE_RETRY_MS);
    engine.current.signals.connected();
    video.raise('playing');
    expect(heard).toEqual(['onVideoLoading', 'onConnected', 'onVideoPlaying']);
    expect(engine.attached).toHaveLength(2);
  });

  it('gives a stream that came back its full round of tries again', async () => {
    const playback = createPlayback();
    await playback.startPlay(LIVE);
    for (let attempt = 1; attempt <= LIVE_RETRIES; attempt += 1) {
      lose();
      jest.advanceTimersByTime(LIVE_RETRY_MS);
    }
    // A connection sets the failure count back to 0. Without that, the next loss would be the
    // fourth in a row and end the session; with it the total is 1 + 3 + 3 = 7 attachments.
    engine.current.signals.connected();
    for (let attempt = 1; attempt <= LIVE_RETRIES; attempt += 1) {
      lose();
      jest.advanceTimersByTime(LIVE_RETRY_MS);
    }
    expect(heard.filter((line) => line.startsWith('onError'))).toEqual([]);
    expect(engine.attached).toHaveLength(2 * LIVE_RETRIES + 1);
  });

  it('stops trying, and reports nothing, once stopped', async () => {
    const playback = createPlayback();
    await playback.startPlay(LIVE);
    const first = engine.current;
    lose();
    await playback.stopPlay();
    jest.advanceTimersByTime(10 * LIVE_RETRY_MS);
    // Stopping moved the session number on, so signals carrying the old one are dropped. The
    // loading event expected below came from the loss before the stop.
    first.signals.lost('late');
    first.signals.connected();
    expect(engine.attached).toHaveLength(1);
    expect(heard).toEqual(['onVideoLoading']);
  });

  it('leaves the element’s errors and end to the stream’s engine', async () => {
    const playback = createPlayback();
    await playback.startPlay(LIVE);
    // Past the minimum session, a disconnection wrongly raised by these events would show up in
    // `heard` immediately rather than wait in a timer.
    clock += MIN_SESSION_MS;
    video.raise('error');
    video.raise('ended');
    expect(heard).toEqual([]);
    expect(engine.attached).toHaveLength(1);
  });

  it('attaches nothing when stopped while its engine loads', async () => {
    const load = deferred<LiveStreamEngine>();
    loadEngine.mockReturnValueOnce(load.promise);
    const playback = createPlayback();
    const starting = playback.startPlay(LIVE);
    // The stop comes while startPlay still awaits the engine. Once that resolves, startPlay sees a
    // newer session and returns before it attaches or plays, without rejecting.
    await playback.stopPlay();
    load.resolve(engine);
    await starting;
    expect([engine.attached, video.play.mock.calls]).toEqual([[], []]);
  });
});
