/*
 * A browser's push. A browser cannot speak RTMP, so it records what it pushes (WebM, cut every
 * SLICE_MS) and streams that over a WebSocket to the local service's relay, which publishes it into
 * the service's RTMP ingest with the granted address. The statuses are the engine's, and follow
 * what happens on that path: Connecting until the relay says the first media reached the ingest,
 * ConnectSuccess then; a dropped connection is Reconnecting while it tries again after each of
 * RETRY_DELAYS_MS, and Disconnected when it gives up. A refusal (the address is not the service's,
 * or its grant is no longer current) is final: before the push ever went live it is the engine's
 * "refused" error, after that the push is disconnected.
 *
 * The relay speaks first a JSON text, the push address and the video codec, then binary media; it
 * answers {"type": "accepted"} and {"type": "live"}.
 */
import { V2TXLiveCode, V2TXLivePushStatus } from './V2TXLive';

export const RELAY_PATH = '/live/push';

/** Tries after a dropped connection, each after its delay; the push gives up when they all fail. */
export const RETRY_DELAYS_MS = [1000, 2000, 3000];
/** How long a connection may take to be accepted by the relay. */
export const ACCEPT_DEADLINE_MS = 10_000;
export const SLICE_MS = 100;
export const KEY_FRAME_MS = 500;
/** Media waiting to leave the page beyond this makes the network busy: a few seconds of it. */
export const BUSY_BYTES = 1024 * 1024;
const BUSY_EVERY_MS = 10_000;

// the relay's close codes that no other try would change
const FINAL_CLOSES = new Set([4400, 4403]);

const RECORDINGS = [
  // H.264 passes the relay unchanged; the others are encoded anew there
  { mimeType: 'video/webm;codecs=h264,opus', video: 'h264' },
  { mimeType: 'video/webm;codecs=vp8,opus', video: 'vp8' },
  { mimeType: 'video/webm;codecs=vp9,opus', video: 'vp9' },
] as const;

export type Recording = (typeof RECORDINGS)[number];

/** The parts of a WebSocket the push uses. */
export type RelaySocket = {
  readonly readyState: number;
  readonly bufferedAmount: number;
  binaryType: BinaryType;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: (() => void) | null;
  send: (data: string | Blob) => void;
  close: (code?: number, reason?: string) => void;
};

/** The parts of a MediaRecorder the push uses. */
export type Recorder = {
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onerror: (() => void) | null;
  readonly state: string;
  start: (timeslice: number) => void;
  stop: () => void;
};

export type BroadcastPlatform = {
  openSocket: (url: string) => RelaySocket;
  isTypeSupported: (mimeType: string) => boolean;
  record: (
    media: MediaStream,
    options: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number },
  ) => Recorder;
};

export type BroadcastEvents = {
  status: (status: V2TXLivePushStatus, message: string) => void;
  error: (code: V2TXLiveCode, message: string) => void;
  warning: (code: V2TXLiveCode, message: string) => void;
  /** The push is over by itself: refused, or given up. */
  ended: () => void;
};

export type Broadcast = { stop: () => void };

const OPEN = 1;

/** The relay's address on the service at `origin` ("http://host:port"). */
export const relayAddress = (origin: string) => `${origin.replace(/^http/i, 'ws')}${RELAY_PATH}`;

/** The first recording the browser can make; none in a browser that records nothing of these. */
export const chooseRecording = (platform: Pick<BroadcastPlatform, 'isTypeSupported'>) =>
  RECORDINGS.find(({ mimeType }) => platform.isTypeSupported(mimeType));

/** The browser's own sockets and recorder, where it has them. */
export function browserPlatform(): BroadcastPlatform | undefined {
  if (typeof WebSocket === 'undefined' || typeof MediaRecorder === 'undefined') return undefined;
  // the browser's handlers take more than the push reads of them
  return {
    openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
    isTypeSupported: (mimeType) => MediaRecorder.isTypeSupported(mimeType),
    record: (media, options) => new MediaRecorder(media, options) as unknown as Recorder,
  };
}

const messageType = (data: unknown) => {
  if (typeof data !== 'string') return undefined;
  try {
    return (JSON.parse(data) as { type?: unknown } | null)?.type;
  } catch {
    return undefined;
  }
};

export function startBroadcast({
  relayUrl,
  pushUrl,
  recording,
  media,
  platform,
  events,
  now = Date.now,
}: {
  relayUrl: string;
  pushUrl: string;
  recording: Recording;
  media: MediaStream;
  platform: BroadcastPlatform;
  events: BroadcastEvents;
  now?: () => number;
}): Broadcast {
  let socket: RelaySocket | undefined;
  let recorder: Recorder | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  let everLive = false;
  let reconnecting = false;
  // tries since the push was last live
  let tries = 0;
  let busySince = -Infinity;

  const stopRecording = () => {
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    recorder = undefined;
  };

  const finish = () => {
    over = true;
    clearTimeout(timer);
    stopRecording();
    events.ended();
  };

  const record = (mine: RelaySocket) => {
    const made = platform.record(media, {
      mimeType: recording.mimeType,
      videoBitsPerSecond: 2_500_000,
      audioBitsPerSecond: 64_000,
      // a viewer who joins starts at the last key frame: the closer they come, the less it lags
      videoKeyFrameIntervalDuration: KEY_FRAME_MS,
    });
    recorder = made;
    made.ondataavailable = ({ data }) => {
      if (recorder !== made || mine.readyState !== OPEN || data.size === 0) return;
      mine.send(data);
      if (mine.bufferedAmount > BUSY_BYTES && now() - busySince >= BUSY_EVERY_MS) {
        busySince = now();
        events.warning(V2TXLiveCode.V2TXLIVE_WARNING_NETWORK_BUSY, 'media waits to leave the page');
      }
    };
    made.onerror = () => mine.close(4000, 'the recording failed');
    made.start(SLICE_MS);
  };

  const dropped = (code: number, reason: string) => {
    if (FINAL_CLOSES.has(code)) {
      finish();
      if (everLive) events.status(V2TXLivePushStatus.V2TXLivePushStatusDisconnected, reason);
      else events.error(V2TXLiveCode.V2TXLIVE_ERROR_REFUSED, reason);
      return;
    }
    if (tries >= RETRY_DELAYS_MS.length) {
      finish();
      events.status(
        V2TXLivePushStatus.V2TXLivePushStatusDisconnected,
        `gave up after ${tries} tries: ${reason}`,
      );
      return;
    }
    if (!reconnecting) {
      reconnecting = true;
      events.status(V2TXLivePushStatus.V2TXLivePushStatusReconnecting, reason);
    }
    timer = setTimeout(connect, RETRY_DELAYS_MS[tries]);
    tries += 1;
  };

  function connect() {
    const mine = platform.openSocket(relayUrl);
    socket = mine;
    mine.binaryType = 'arraybuffer';
    timer = setTimeout(() => mine.close(4000, 'the service did not answer'), ACCEPT_DEADLINE_MS);
    mine.onopen = () => mine.send(JSON.stringify({ push: pushUrl, video: recording.video }));
    mine.onmessage = ({ data }) => {
      const type = messageType(data);
      if (type === 'accepted' && !recorder) {
        clearTimeout(timer);
        record(mine);
      } else if (type === 'live') {
        everLive = true;
        reconnecting = false;
        tries = 0;
        events.status(V2TXLivePushStatus.V2TXLivePushStatusConnectSuccess, 'publishing through the service');
      }
    };
    mine.onerror = () => undefined;
    mine.onclose = ({ code, reason }) => {
      if (socket !== mine || over) return;
      clearTimeout(timer);
      stopRecording();
      dropped(code, reason || `connection closed (${code})`);
    };
  }

  timer = setTimeout(() => {
    events.status(V2TXLivePushStatus.V2TXLivePushStatusConnecting, 'connecting to the service');
    connect();
  }, 0);

  return {
    stop() {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stopRecording();
      socket?.close(1000);
    },
  };
}
