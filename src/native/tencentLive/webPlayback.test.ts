import { V2TXLiveCode } from './V2TXLive';
import type { TencentLivePlayerViewEvents } from './TencentLivePlayerView.types';
import {
  createWebPlayback,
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
  refuseSound = false;
  playCalls: boolean[] = [];
  canPlayHls = false;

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
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  canPlayType(type: string) {
    return this.canPlayHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  raise(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

const CLIP = 'http://127.0.0.1:8080/media/sample.webm';
const LIVE = 'http://127.0.0.1:8080/live/room-1.flv?key=1';

let video: FakeVideo;
let page: EventTarget;
let clock: number;
let heard: string[];

const listeners: TencentLivePlayerViewEvents = {
  onConnected: () => heard.push('onConnected'),
  onVideoLoading: () => heard.push('onVideoLoading'),
  onVideoPlaying: () => heard.push('onVideoPlaying'),
  onWarning: ({ code, message }) => heard.push(`onWarning ${code} ${message}`),
  onError: ({ code, message }) => heard.push(`onError ${code} ${message}`),
};

const createPlayback = () =>
  createWebPlayback(
    video as unknown as PlaybackElement,
    () => listeners,
    page,
    () => clock,
  );

/** Lets play() settle. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  video = new FakeVideo();
  page = new EventTarget();
  clock = 1_000_000;
  heard = [];
});

describe('streamKind', () => {
  it.each([
    [CLIP, 'file'],
    ['http://h/a.MP4?t=1', 'file'],
    [LIVE, 'flv'],
    ['https://h/live/a.m3u8#x', 'hls'],
  ])('takes %s for a %s', (url, kind) => {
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
    for (const name of ['loadedmetadata', 'loadeddata', 'playing', 'playing', 'waiting', 'waiting']) {
      video.raise(name);
    }
    video.currentTime = 0.5;
    video.paused = false;
    video.raise('timeupdate');
    video.readyState = 4;
    video.raise('stalled');
    video.readyState = 1;
    video.raise('stalled');
    video.raise('playing');
    // the loop back to the start
    video.seeking = true;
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

  it.each([
    ['an element error', 'error', false],
    ['the end of a live stream', 'ended', true],
  ])('reports %s as a disconnection, once', async (_case, event, live) => {
    video.canPlayHls = true;
    const playback = createPlayback();
    await playback.startPlay(live ? 'http://h/live/a.m3u8' : CLIP);
    clock += MIN_SESSION_MS;
    video.error = event === 'error' ? { code: 2, message: 'network' } : null;
    video.raise(event);
    video.raise(event);
    video.raise('playing');
    expect(heard).toEqual([
      `onError ${V2TXLiveCode.V2TXLIVE_ERROR_DISCONNECTED} ${live ? 'stream ended' : 'media error 2: network'}`,
    ]);
  });

  it('lets a looping clip end without a disconnection', async () => {
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    video.raise('ended');
    expect(heard).toEqual([]);
  });

  it('holds back the disconnection of a source that failed at once', async () => {
    jest.useFakeTimers();
    try {
      const playback = createPlayback();
      await playback.startPlay(CLIP);
      clock += 500;
      video.raise('error');
      expect(heard).toEqual([]);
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
    const playback = createPlayback();
    await expect(playback.startPlay(LIVE)).rejects.toThrow(UNSUPPORTED_STREAM);
    expect(await playback.isPlaying()).toBe(false);

    video.canPlayHls = true;
    await playback.startPlay('http://h/live/a.m3u8');
    expect([video.src, video.loop, await playback.isPlaying()]).toEqual([
      'http://h/live/a.m3u8',
      false,
      true,
    ]);
  });

  it('starts muted where sound is refused, and turns the sound on at the first click on the page', async () => {
    video.refuseSound = true;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    expect(video.playCalls).toEqual([false, true]);
    expect([video.muted, video.paused]).toEqual([true, false]);

    page.dispatchEvent(new Event('click'));
    expect(video.muted).toBe(false);

    // the next session starts with sound straight away
    video.refuseSound = false;
    await playback.startPlay(CLIP);
    await flush();
    expect(video.playCalls.at(-1)).toBe(false);
  });

  it('stops listening to the page and the element when disposed', async () => {
    video.refuseSound = true;
    const playback = createPlayback();
    await playback.startPlay(CLIP);
    await flush();
    playback.dispose();
    page.dispatchEvent(new Event('click'));
    video.raise('loadedmetadata');
    expect([video.muted, heard]).toEqual([true, []]);
  });
});
