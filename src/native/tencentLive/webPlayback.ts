/*
 * The player engine of a browser: an HTML video element plays the address and its media events
 * become the engine's. Progressive files (the local service's sample clip) play on the element
 * itself and loop; live streams (HTTP-FLV, HLS) go through the engines of `webLiveStream`.
 *
 * Like the phone's engine, a live session first tries again by itself when its stream is lost or
 * not published yet, about once a second, and reports the disconnection only when those tries
 * fail: the player restarts at once on that report, and must not be asked to in a tight loop.
 */
import { useHeldSoundStore } from './useHeldSoundStore';
import { V2TXLiveCode } from './V2TXLive';
import type { TencentLivePlayerViewEvents, TencentLivePlayerViewHandle } from './TencentLivePlayerView.types';
import {
  loadLiveStreamEngine,
  type LiveStreamEngine,
  type LiveStreamKind,
  type LoadLiveStreamEngine,
} from './webLiveStream';

export { UNSUPPORTED_STREAM } from './webLiveStream';

/** The parts of a video element the engine uses. */
export type PlaybackElement = EventTarget &
  Pick<
    HTMLVideoElement,
    | 'muted'
    | 'loop'
    | 'paused'
    | 'seeking'
    | 'readyState'
    | 'currentTime'
    | 'error'
    | 'src'
    | 'play'
    | 'pause'
    | 'load'
    | 'removeAttribute'
    | 'canPlayType'
  >;

type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export type StreamKind = 'file' | LiveStreamKind;

export type WebPlayback = TencentLivePlayerViewHandle & {
  /** Ends playback and lets go of the element for good. */
  dispose: () => void;
};

/**
 * A session that fails sooner than this after its start is reported only then: the player restarts
 * at once on a disconnection, and a source that fails at once must not be asked for in a tight loop.
 */
export const MIN_SESSION_MS = 2000;

/** A lost live stream is tried again after this long, this many times, before the loss is reported. */
export const LIVE_RETRY_MS = 1000;
export const LIVE_RETRIES = 3;

// HTMLMediaElement.HAVE_FUTURE_DATA: enough data to move on
const HAVE_FUTURE_DATA = 3;
// input events that give a page the right to play sound
const GESTURES = ['click', 'keydown', 'touchend'] as const;
// ahead of any view that keeps the event to itself
const CAPTURE = { capture: true };

export function streamKind(url: string): StreamKind {
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.flv')) return 'flv';
  if (path.endsWith('.m3u8')) return 'hls';
  return 'file';
}

function userActivationIsActive(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation ? activation.isActive : true;
}

function describeMediaError(video: PlaybackElement): string {
  const error = video.error;
  if (!error) return 'media error';
  return error.message ? `media error ${error.code}: ${error.message}` : `media error ${error.code}`;
}

/**
 * Sound first: a browser that refuses to start with sound before the member touched the page gets
 * the picture muted, and the sound comes on with the member's first click, tap or key anywhere.
 * While a picture moves with its sound held back, `useHeldSoundStore` says so, for a control that
 * lets it out; a stream that has not come, or has stopped, has no sound to offer.
 */
export function createWebPlayback(
  video: PlaybackElement,
  listeners: () => Partial<TencentLivePlayerViewEvents>,
  gestures?: GestureTarget,
  now: () => number = Date.now,
  loadEngine: LoadLiveStreamEngine = loadLiveStreamEngine,
): WebPlayback {
  let session = 0;
  let kind: StreamKind = 'file';
  let playing = false;
  // this session's media events still count (not after its disconnection)
  let reporting = false;
  let connected = false;
  let shown: 'loading' | 'playing' | undefined;
  let lastTime = 0;
  let startedAt = 0;
  let pendingReport: ReturnType<typeof setTimeout> | undefined;
  let detachStream: (() => void) | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  // tries of this live session that failed since its stream last came
  let failures = 0;
  let waitingForGesture = false;
  // muted because the browser refused the sound, not by choice
  let soundHeld = false;

  const showHeldSound = () => {
    const store = useHeldSoundStore.getState();
    if (soundHeld && reporting && shown === 'playing') store.hold(onGesture);
    else store.clear(onGesture);
  };

  const connect = () => {
    if (!reporting || connected) return;
    connected = true;
    listeners().onConnected?.();
  };
  const loading = () => {
    // a clip's loop is a seek back to its start, over before anyone sees it
    if (!reporting || shown === 'loading' || (video.loop && video.seeking)) return;
    shown = 'loading';
    showHeldSound();
    listeners().onVideoLoading?.();
  };
  const moving = () => {
    if (!reporting || shown === 'playing') return;
    shown = 'playing';
    showHeldSound();
    listeners().onVideoPlaying?.();
  };
  const disconnect = (message: string) => {
    if (!reporting) return;
    reporting = false;
    showHeldSound();
    const report = () => {
      pendingReport = undefined;
      listeners().onError?.({ code: V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED, message });
    };
    const wait = startedAt + MIN_SESSION_MS - now();
    if (wait > 0) pendingReport = setTimeout(report, wait);
    else report();
  };

  const mediaEvents: Record<string, () => void> = {
    loadedmetadata: connect,
    loadeddata: connect,
    waiting: loading,
    stalled: () => {
      if (video.readyState < HAVE_FUTURE_DATA) loading();
    },
    playing: moving,
    timeupdate: () => {
      if (!video.paused && video.currentTime > lastTime) moving();
      lastTime = video.currentTime;
    },
    // a live stream's engine watches these itself and tries again first
    error: () => {
      if (kind === 'file') disconnect(describeMediaError(video));
    },
  };
  for (const [name, handler] of Object.entries(mediaEvents)) video.addEventListener(name, handler);

  const stopWaitingForGesture = () => {
    soundHeld = false;
    showHeldSound();
    if (!waitingForGesture) return;
    waitingForGesture = false;
    for (const name of GESTURES) gestures?.removeEventListener(name, onGesture, CAPTURE);
  };
  const playMutedUntilGesture = () => {
    video.muted = true;
    soundHeld = true;
    if (!waitingForGesture && gestures) {
      waitingForGesture = true;
      for (const name of GESTURES) gestures.addEventListener(name, onGesture, CAPTURE);
    }
    showHeldSound();
    // a source that cannot load reports through the element's error event
    video.play().catch(() => undefined);
  };
  function onGesture() {
    // unmuting without the page's right to sound would pause the picture
    if (!userActivationIsActive()) return;
    stopWaitingForGesture();
    video.muted = false;
    if (playing && video.paused) video.play().catch(playMutedUntilGesture);
  }

  const begin = async (id: number) => {
    if (waitingForGesture) {
      playMutedUntilGesture();
      return;
    }
    video.muted = false;
    soundHeld = false;
    try {
      await video.play();
    } catch (err) {
      if (id !== session) return;
      if ((err as { name?: unknown } | null)?.name === 'NotAllowedError') playMutedUntilGesture();
    }
  };

  const detach = () => {
    detachStream?.();
    detachStream = undefined;
    video.pause();
    video.removeAttribute('src');
    video.load();
  };

  const clearSource = () => {
    if (pendingReport !== undefined) clearTimeout(pendingReport);
    pendingReport = undefined;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    detach();
  };

  const attachLive = (id: number, engine: LiveStreamEngine, url: string) => {
    detachStream = engine.attach(video, url, {
      connected: () => {
        if (id !== session) return;
        failures = 0;
        connect();
      },
      lost: (reason) => {
        if (id !== session || !reporting) return;
        detach();
        loading();
        if (failures >= LIVE_RETRIES) {
          disconnect(reason);
          return;
        }
        failures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = undefined;
          if (id !== session) return;
          attachLive(id, engine, url);
          void begin(id);
        }, LIVE_RETRY_MS);
      },
    });
  };

  const stop = () => {
    session += 1;
    playing = false;
    reporting = false;
    // nothing plays, so no sound is held back; the page's right to sound is still awaited
    showHeldSound();
    clearSource();
  };

  return {
    async initialize() {},
    async release() {
      stop();
      stopWaitingForGesture();
    },
    // a browser sizes its own buffer
    async setCacheMode() {},
    async startPlay(url) {
      stop();
      const id = session;
      kind = streamKind(url);
      playing = true;
      reporting = true;
      connected = false;
      shown = undefined;
      lastTime = 0;
      failures = 0;
      startedAt = now();
      video.loop = kind === 'file';
      try {
        if (kind === 'file') video.src = url;
        else {
          const engine = await loadEngine(kind, video);
          if (id !== session) return;
          attachLive(id, engine, url);
        }
      } catch (err) {
        if (id === session) stop();
        throw err;
      }
      if (id === session) void begin(id);
    },
    async stopPlay() {
      stop();
    },
    async isPlaying() {
      return playing;
    },
    dispose() {
      stop();
      stopWaitingForGesture();
      for (const [name, handler] of Object.entries(mediaEvents)) video.removeEventListener(name, handler);
    },
  };
}
