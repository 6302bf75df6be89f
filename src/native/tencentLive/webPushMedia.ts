/*
 * What a browser pushes: one picture and one sound that last the whole push, whatever the host
 * switches, since a recording cannot change its tracks. The picture is a canvas that draws the
 * source on show (the camera, the shared screen, the still picture, or black), mirrored only for
 * the camera while the encoder's mirror is on; the sound is the microphone through Web Audio, and
 * silence while it is off.
 *
 * The frames are drawn on the ticks of a worker's timer: a page in the background (the host
 * looking at what they share) gets its own timers slowed to one a second, a worker's keep time.
 */
import { NO_PREVIEW, type Preview } from './webPusher';

export type PushMedia = {
  stream: MediaStream;
  /** What to draw from now on: the source on show, mirrored as the viewers see it. */
  show: (source: Preview) => void;
  /** The microphone's stream, or nothing for silence. */
  setMicrophone: (stream: MediaStream | null) => void;
  dispose: () => void;
};

export type Size = { width: number; height: number };

export const FRAME_RATE = 20;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where a picture of `from`'s size goes in `to`: whole and centred ("contain"), or filling it and
 * cut at the edges ("cover").
 */
export function fit(from: Size, to: Size, mode: 'contain' | 'cover'): Box {
  if (!from.width || !from.height) return { x: 0, y: 0, width: to.width, height: to.height };
  const scales = [to.width / from.width, to.height / from.height];
  const scale = mode === 'contain' ? Math.min(...scales) : Math.max(...scales);
  const width = from.width * scale;
  const height = from.height * scale;
  return { x: (to.width - width) / 2, y: (to.height - height) / 2, width, height };
}

const TICKER = `let timer; onmessage = (event) => { clearInterval(timer); if (event.data) timer = setInterval(() => postMessage(0), event.data); };`;

/** Calls `tick` every `ms`; a worker's timer where the page may make one, else the page's. */
function startTicker(ms: number, tick: () => void): () => void {
  try {
    const url = URL.createObjectURL(new Blob([TICKER], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = tick;
    worker.postMessage(ms);
    return () => worker.terminate();
  } catch {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  }
}

const HAVE_CURRENT_DATA = 2;

export function createPushMedia(size: Size): PushMedia {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { alpha: false })!;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  const image = new Image();
  // a picture from another origin must not taint the canvas, or nothing could be recorded
  image.crossOrigin = 'anonymous';
  let source: Preview = NO_PREVIEW;

  const audio = new AudioContext();
  const sound = audio.createMediaStreamDestination();
  // a destination with nothing playing into it makes no sound at all, not silence: the recording
  // would wait for it and hold the picture back
  const silence = audio.createConstantSource();
  silence.offset.value = 0;
  silence.connect(sound);
  silence.start();
  let microphone: MediaStreamAudioSourceNode | undefined;
  // an audio context made before the page was touched waits for a touch
  const resume = () => void audio.resume().catch(() => undefined);
  resume();
  document.addEventListener('pointerdown', resume, { capture: true });

  const draw = () => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if ((source.kind === 'camera' || source.kind === 'screen') && video.readyState >= HAVE_CURRENT_DATA) {
      const from = { width: video.videoWidth, height: video.videoHeight };
      // a camera fills the picture as on a phone; a shared screen keeps its edges
      const box = fit(from, canvas, source.kind === 'camera' ? 'cover' : 'contain');
      if (source.mirrored) context.setTransform(-1, 0, 0, 1, canvas.width, 0);
      context.drawImage(video, box.x, box.y, box.width, box.height);
    } else if (source.kind === 'placeholder' && image.complete && image.naturalWidth > 0) {
      const box = fit({ width: image.naturalWidth, height: image.naturalHeight }, canvas, 'contain');
      context.drawImage(image, box.x, box.y, box.width, box.height);
    }
  };
  const stopTicker = startTicker(1000 / FRAME_RATE, draw);
  draw();
  const picture = canvas.captureStream(FRAME_RATE);

  return {
    stream: new MediaStream([...picture.getVideoTracks(), ...sound.stream.getAudioTracks()]),
    show(next) {
      if (next.stream !== video.srcObject) {
        video.srcObject = next.stream;
        if (next.stream) video.play().catch(() => undefined);
      }
      if (next.picture && next.picture !== source.picture) image.src = next.picture;
      source = next;
    },
    setMicrophone(stream) {
      microphone?.disconnect();
      microphone = stream?.getAudioTracks().length ? audio.createMediaStreamSource(stream) : undefined;
      microphone?.connect(sound);
    },
    dispose() {
      stopTicker();
      document.removeEventListener('pointerdown', resume, { capture: true });
      picture.getTracks().forEach((track) => track.stop());
      sound.stream.getTracks().forEach((track) => track.stop());
      microphone?.disconnect();
      void audio.close().catch(() => undefined);
      video.srcObject = null;
    },
  };
}
