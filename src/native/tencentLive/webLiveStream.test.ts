/*
 * Checks how the loader picks and loads an engine, and how each engine turns player and element
 * events into `connected` and `lost`. Fake libraries stand in for the real ones: every import is
 * noted in `library.imports`, and every player made goes into `library.players`, where a test
 * picks it up and emits events on it. The signals that come out are collected in `heard`. An
 * engine must be awaited and attached before there is a player to drive.
 */
import { createLiveStreamLoader, type LiveStreamLibraries } from './webLiveStream';
import type { PlaybackElement } from './webPlayback';

/** A library player that the test drives through the events it was asked to listen to. */
class FakeLibraryPlayer {
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  calls: string[] = [];
  constructor(
    readonly source: unknown,
    readonly config: unknown,
  ) {}
  on(event: string, handler: (...args: unknown[]) => void) {
    // Builds a new list instead of adding to the old one, so a handler added during an emit is
    // first called on the next emit.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  /**
   * Each method only notes its name, so the tests can check the order in which an engine calls its
   * player.
   */
  attachMediaElement = () => this.calls.push('attachMediaElement');
  attachMedia = () => this.calls.push('attachMedia');
  load = () => this.calls.push('load');
  loadSource = (url: string) => this.calls.push(`loadSource ${url}`);
  unload = () => this.calls.push('unload');
  detachMediaElement = () => this.calls.push('detachMediaElement');
  destroy = () => this.calls.push('destroy');
}

/**
 * Shared switches and records. The fakes read them at the moment of each call, so a test can
 * change them after the libraries are defined.
 */
const library = {
  supported: true,
  failImport: false,
  players: [] as FakeLibraryPlayer[],
  imports: [] as string[],
};

const libraries: LiveStreamLibraries = {
  async mpegts() {
    // Noted before the failure below, so a failed import counts as an attempt as well.
    library.imports.push('mpegts.js');
    if (library.failImport) throw new Error('chunk failed to load');
    const mpegts = {
      isSupported: () => library.supported,
      LoggingControl: { applyConfig: jest.fn() },
      Events: { MEDIA_INFO: 'media_info', ERROR: 'error', LOADING_COMPLETE: 'loading_complete' },
      createPlayer: (source: unknown, config: unknown) => {
        const player = new FakeLibraryPlayer(source, config);
        library.players.push(player);
        return player;
      },
    };
    // The loader reads the library from `default`, as import() gives it.
    return { default: mpegts } as unknown as Awaited<ReturnType<LiveStreamLibraries['mpegts']>>;
  },
  async hls() {
    library.imports.push('hls.js');
    class Hls extends FakeLibraryPlayer {
      static isSupported = () => library.supported;
      static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
      constructor(config: unknown) {
        // No source here: hls.js gets its address later, through `loadSource`.
        super(undefined, config);
        // The engine makes this player with `new`, not through a factory, so it has to register
        // itself.
        library.players.push(this);
      }
    }
    return { default: Hls } as unknown as Awaited<ReturnType<LiveStreamLibraries['hls']>>;
  },
};

/**
 * A real EventTarget, so listeners the engine removes really stop hearing events.
 */
class FakeVideo extends EventTarget {
  src = '';
  error: { code: number } | null = null;
  nativeHls = false;
  canPlayType(type: string) {
    // Says yes to the HLS type only while `nativeHls` is set; that answer makes the loader skip
    // hls.js.
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  raise(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

const URL_FLV = 'http://h/live/lq-1-abc.flv';
const URL_HLS = 'http://h/live/a.m3u8';

let video: FakeVideo;
let heard: string[];
const signals = {
  connected: () => heard.push('connected'),
  lost: (reason: string) => heard.push(`lost ${reason}`),
};

/** A fresh loader, so that what one test loaded does not carry over. */
const engines = () => ({ loadLiveStreamEngine: createLiveStreamLoader(libraries) });

/**
 * A function, because `beforeEach` replaces the video for each test.
 */
const element = () => video as unknown as PlaybackElement;

beforeEach(() => {
  video = new FakeVideo();
  heard = [];
  // Changes the object in place, since the fake libraries hold on to this same one.
  Object.assign(library, { supported: true, failImport: false, players: [], imports: [] });
});

describe('the FLV engine', () => {
  it('plays the address as a live stream that chases the live edge', async () => {
    const engine = await engines().loadLiveStreamEngine('flv', element());
    engine.attach(element(), URL_FLV, signals);
    const [player] = library.players;
    expect(player.source).toEqual({ type: 'flv', isLive: true, url: URL_FLV });
    // Checks only the two settings that keep playback near the live edge; the exact latencies may
    // be tuned freely.
    expect(player.config).toMatchObject({ liveSync: true, liveBufferLatencyChasing: true });
    // The element has to be attached before loading starts.
    expect(player.calls).toEqual(['attachMediaElement', 'load']);
  });

  it.each([
    [
      'a network error',
      'error',
      ['NetworkError', 'HttpStatusCodeInvalid'],
      'NetworkError: HttpStatusCodeInvalid',
    ],
    ['the end of the stream', 'loading_complete', [], 'stream ended'],
  ])('takes %s for a lost stream, once', async (_case, event, args, reason) => {
    const engine = await engines().loadLiveStreamEngine('flv', element());
    engine.attach(element(), URL_FLV, signals);
    const [player] = library.players;
    player.emit('media_info');
    player.emit(event, ...args);
    // The repeated event and the element's own `ended` both come after the first loss, and neither
    // may report another.
    player.emit(event, ...args);
    video.raise('ended');
    expect(heard).toEqual(['connected', `lost ${reason}`]);
  });

  it('takes the element’s own failure for a lost stream', async () => {
    const engine = await engines().loadLiveStreamEngine('flv', element());
    engine.attach(element(), URL_FLV, signals);
    // Set before the event, because the handler reads the code from the element when it runs.
    video.error = { code: 3 };
    video.raise('error');
    expect(heard).toEqual(['lost media error 3']);
  });

  it('lets go of the element and says nothing more once stopped', async () => {
    const engine = await engines().loadLiveStreamEngine('flv', element());
    const stop = engine.attach(element(), URL_FLV, signals);
    const [player] = library.players;
    stop();
    // The fake player keeps its handlers after the stop, so this silence comes from the engine's
    // own guard, not from removed listeners.
    player.emit('media_info');
    player.emit('error', 'NetworkError', 'Exception');
    video.raise('ended');
    expect(heard).toEqual([]);
    // The first two calls are the attaching and loading; the rest must let go in this order.
    expect(player.calls.slice(2)).toEqual(['unload', 'detachMediaElement', 'destroy']);
  });

  it('loads mpegts.js once, when the first FLV address comes', async () => {
    const { loadLiveStreamEngine } = engines();
    // Making a loader imports nothing by itself.
    expect(library.imports).toEqual([]);
    await loadLiveStreamEngine('flv', element());
    // The same loader as above, which keeps the first load's promise; a fresh one would import
    // again.
    await loadLiveStreamEngine('flv', element());
    expect(library.imports).toEqual(['mpegts.js']);
  });

  it.each([
    ['a browser without Media Source Extensions', { supported: false }, '当前浏览器无法播放此直播'],
    ['a library that fails to load', { failImport: true }, '播放组件加载失败，请刷新页面重试'],
  ])('fails in the member’s words in %s', async (_case, state, message) => {
    Object.assign(library, state);
    // The import's own error text must not reach the member: the loader replaces it and keeps the
    // original as the cause.
    await expect(engines().loadLiveStreamEngine('flv', element())).rejects.toThrow(message);
  });
});

describe('the HLS engine', () => {
  it('uses the browser’s own player where it has one, loading nothing', async () => {
    video.nativeHls = true;
    const engine = await engines().loadLiveStreamEngine('hls', element());
    const stop = engine.attach(element(), URL_HLS, signals);
    expect(video.src).toBe(URL_HLS);
    // With the browser's own player there is no library event, so loaded metadata is what counts
    // as connected.
    video.raise('loadedmetadata');
    video.raise('ended');
    stop();
    // Comes after the stop, so it must add nothing to `heard`.
    video.raise('error');
    expect(heard).toEqual(['connected', 'lost stream ended']);
    expect(library.imports).toEqual([]);
  });

  it('plays through hls.js elsewhere, taking only a fatal error for a lost stream', async () => {
    const engine = await engines().loadLiveStreamEngine('hls', element());
    engine.attach(element(), URL_HLS, signals);
    const [hls] = library.players;
    expect(hls.calls).toEqual(['attachMedia', `loadSource ${URL_HLS}`]);
    hls.emit('hlsManifestParsed');
    // hls.js hands the event's name to the handler first and the data second, hence the repeated
    // name. A non-fatal error is left to the library's own retries.
    hls.emit('hlsError', 'hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    hls.emit('hlsError', 'hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(heard).toEqual(['connected', 'lost networkError: manifestLoadError']);
    expect(library.imports).toEqual(['hls.js']);
  });
});
