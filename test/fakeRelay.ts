// A browser's WebSocket and MediaRecorder as the web push uses them, driven by the test: the relay's
// answers, its close, and the recorder's chunks come when the test says.
import type { BroadcastPlatform, RelaySocket, Recorder } from '@/native/tencentLive/webBroadcast';

export class FakeSocket implements RelaySocket {
  readyState = 0;
  bufferedAmount = 0;
  binaryType: BinaryType = 'blob';
  onopen: RelaySocket['onopen'] = null;
  onmessage: RelaySocket['onmessage'] = null;
  onclose: RelaySocket['onclose'] = null;
  onerror: RelaySocket['onerror'] = null;
  sent: (string | Blob)[] = [];
  closedWith?: { code?: number; reason?: string };

  constructor(readonly url: string) {}

  send(data: string | Blob) {
    this.sent.push(data);
  }
  close(code?: number, reason?: string) {
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  /** The relay took the connection. */
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /** The relay says `type`. */
  say(type: string) {
    this.onmessage?.({ data: JSON.stringify({ type }) });
  }
  /** The connection ends, by the relay or the network. */
  drop(code = 1006, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

export class FakeRecorder implements Recorder {
  state = 'inactive';
  ondataavailable: Recorder['ondataavailable'] = null;
  onerror: Recorder['onerror'] = null;
  timeslice?: number;

  constructor(
    readonly media: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {}

  start(timeslice: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
  }
  stop() {
    this.state = 'inactive';
  }
  /** The recorder hands over the next stretch of the recording. */
  chunk(text = 'webm') {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
}

/** A browser that records `supported` types; every socket and recorder it made, in order. */
export function fakePlatform(supported = ['video/webm;codecs=h264,opus']) {
  const sockets: FakeSocket[] = [];
  const recorders: FakeRecorder[] = [];
  const platform: BroadcastPlatform = {
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    isTypeSupported: (mimeType) => supported.includes(mimeType),
    record: (media, options) => {
      const recorder = new FakeRecorder(media, options);
      recorders.push(recorder);
      return recorder;
    },
  };
  return { platform, sockets, recorders, socket: () => sockets.at(-1)!, recorder: () => recorders.at(-1)! };
}
