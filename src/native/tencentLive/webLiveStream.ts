/*
 * Live streams on a browser's video element: HTTP-FLV through mpegts.js, HLS through the
 * browser's own player where it has one, else hls.js. Each library is loaded with import() the
 * first time its kind of address comes, so the app's first load carries neither.
 */
import type { PlaybackElement } from './webPlayback';

export type LiveStreamKind = 'flv' | 'hls';

export type LiveStreamSignals = {
  /** The stream's media arrived: it is published and readable. */
  connected: () => void;
  /** The stream stopped or never came: not published, unreachable, or its publish ended. */
  lost: (reason: string) => void;
};

export type LiveStreamEngine = {
  /** Reads the stream onto the element; gives what stops it. Signals come at most until then. */
  attach: (video: PlaybackElement, url: string, signals: LiveStreamSignals) => () => void;
};

export type LoadLiveStreamEngine = (
  kind: LiveStreamKind,
  video: PlaybackElement,
) => Promise<LiveStreamEngine>;

/** Where the two libraries come from: import() in the app, so that each is a chunk of its own. */
export type LiveStreamLibraries = {
  mpegts: () => Promise<typeof import('mpegts.js')>;
  hls: () => Promise<typeof import('hls.js')>;
};

const LIBRARIES: LiveStreamLibraries = {
  mpegts: () => import('mpegts.js'),
  hls: () => import('hls.js'),
};

export const UNSUPPORTED_STREAM = '当前浏览器无法播放此直播';
export const ENGINE_NOT_LOADED = '播放组件加载失败，请刷新页面重试';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

// Close to the live edge, and back to it after any hold-up: a viewer a few seconds behind speeds
// up a little, one far behind (a tab in the background, a slow network) jumps ahead.
const FLV_CONFIG = {
  enableStashBuffer: false,
  liveSync: true,
  liveSyncMaxLatency: 1.5,
  liveSyncTargetLatency: 0.8,
  liveSyncPlaybackRate: 1.2,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 4,
  liveBufferLatencyMinRemain: 1,
  lazyLoad: false,
  autoCleanupSourceBuffer: true,
};
const HLS_CONFIG = {
  liveSyncDurationCount: 2,
  liveMaxLatencyDurationCount: 6,
  maxLiveSyncPlaybackRate: 1.2,
  backBufferLength: 30,
};

/** The element's own end of the stream: a decoding failure, or the end of what was buffered. */
function watchElement(video: PlaybackElement, lost: (reason: string) => void): () => void {
  const onError = () => lost(video.error ? `media error ${video.error.code}` : 'media error');
  const onEnded = () => lost('stream ended');
  video.addEventListener('error', onError);
  video.addEventListener('ended', onEnded);
  return () => {
    video.removeEventListener('error', onError);
    video.removeEventListener('ended', onEnded);
  };
}

/** Signals at most one loss, and nothing once stopped. */
function guarded(signals: LiveStreamSignals) {
  let over = false;
  return {
    connected: () => {
      if (!over) signals.connected();
    },
    lost: (reason: string) => {
      if (over) return;
      over = true;
      signals.lost(reason);
    },
    stop: () => {
      over = true;
    },
  };
}

const nativeHls: LiveStreamEngine = {
  attach(video, url, signals) {
    const guard = guarded(signals);
    const unwatch = watchElement(video, guard.lost);
    video.addEventListener('loadedmetadata', guard.connected);
    video.src = url;
    return () => {
      guard.stop();
      unwatch();
      video.removeEventListener('loadedmetadata', guard.connected);
    };
  },
};

async function loadFlv(libraries: LiveStreamLibraries): Promise<LiveStreamEngine> {
  const { default: mpegts } = await libraries.mpegts();
  if (!mpegts.isSupported()) throw new Error(UNSUPPORTED_STREAM);
  // its lines would only repeat what the engine's events say
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  return {
    attach(video, url, signals) {
      const guard = guarded(signals);
      const player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, FLV_CONFIG);
      player.on(mpegts.Events.MEDIA_INFO, guard.connected);
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => guard.lost(`${type}: ${detail}`));
      player.on(mpegts.Events.LOADING_COMPLETE, () => guard.lost('stream ended'));
      const unwatch = watchElement(video, guard.lost);
      player.attachMediaElement(video as unknown as HTMLMediaElement);
      player.load();
      return () => {
        guard.stop();
        unwatch();
        player.unload();
        player.detachMediaElement();
        player.destroy();
      };
    },
  };
}

async function loadHlsJs(libraries: LiveStreamLibraries): Promise<LiveStreamEngine> {
  const { default: Hls } = await libraries.hls();
  if (!Hls.isSupported()) throw new Error(UNSUPPORTED_STREAM);
  return {
    attach(video, url, signals) {
      const guard = guarded(signals);
      const hls = new Hls(HLS_CONFIG);
      hls.on(Hls.Events.MANIFEST_PARSED, guard.connected);
      // hls.js retries what it can itself; a fatal error is past that
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) guard.lost(`${data.type}: ${data.details}`);
      });
      const unwatch = watchElement(video, guard.lost);
      hls.attachMedia(video as unknown as HTMLMediaElement);
      hls.loadSource(url);
      return () => {
        guard.stop();
        unwatch();
        hls.destroy();
      };
    },
  };
}

/**
 * Gives the engine for a kind of stream, loading its library the first time; fails with a
 * member's message when the browser cannot play it or the library does not load.
 */
export function createLiveStreamLoader(libraries: LiveStreamLibraries = LIBRARIES): LoadLiveStreamEngine {
  const loaded: Partial<Record<'flv' | 'hlsJs', Promise<LiveStreamEngine>>> = {};
  return async (kind, video) => {
    if (kind === 'hls' && video.canPlayType(HLS_TYPE)) return nativeHls;
    const name = kind === 'flv' ? 'flv' : 'hlsJs';
    loaded[name] ??= (kind === 'flv' ? loadFlv(libraries) : loadHlsJs(libraries)).catch((error: unknown) => {
      // the next address tries again
      delete loaded[name];
      if (error instanceof Error && error.message === UNSUPPORTED_STREAM) throw error;
      throw new Error(ENGINE_NOT_LOADED, { cause: error });
    });
    return loaded[name];
  };
}

export const loadLiveStreamEngine = createLiveStreamLoader();
