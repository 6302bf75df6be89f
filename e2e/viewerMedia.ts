/*
 * What a viewer's page really plays, read from its video element rather than from any status: the
 * colours of parts of the picture, whether the picture moves, and how loud the sound is.
 * The page functions name no inner functions, take nothing apart by position and await nothing:
 * the benches run through tsx and the journeys through Babel, whose helpers the page lacks.
 */
import type { Page } from 'playwright-core';

export type Colour = [number, number, number];

/** Parts of the picture, as fractions of its width and height: left, top, right, bottom. */
export const REGIONS = {
  left: [0.05, 0.3, 0.2, 0.7],
  right: [0.8, 0.3, 0.95, 0.7],
  centre: [0.42, 0.42, 0.58, 0.58],
} as const;

export type Region = keyof typeof REGIONS;

export type Picture = Record<Region, Colour> & {
  /** Grey levels of a coarse grid over the middle of the picture, to tell one frame from another. */
  grid: number[];
  width: number;
  height: number;
};

const GRID = 8;
const SAMPLE_WIDTH = 160;

/** The picture a video (or an image) element shows now, or nothing while it has none. */
export async function samplePicture(page: Page, selector = 'video'): Promise<Picture | null> {
  const cells: number[][] = [];
  for (let row = 0; row < GRID; row++) {
    for (let column = 0; column < GRID; column++) {
      const [left, top] = [0.3 + (0.4 * column) / GRID, 0.3 + (0.4 * row) / GRID];
      cells.push([left, top, left + 0.4 / GRID, top + 0.4 / GRID]);
    }
  }
  const names = Object.keys(REGIONS) as Region[];
  const boxes = [...names.map((name) => REGIONS[name]), ...cells];
  const sampled = await page.evaluate(
    ({ selector, boxes, width }) => {
      const media = document.querySelector<HTMLVideoElement | HTMLImageElement>(selector);
      const isVideo = media instanceof HTMLVideoElement;
      if (!media || (isVideo ? media.readyState < 2 : !media.complete)) return null;
      const size = isVideo
        ? { width: media.videoWidth, height: media.videoHeight }
        : { width: media.naturalWidth, height: media.naturalHeight };
      if (!size.width) return null;
      // a small copy is enough for colours and cheap enough not to hold the player back
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.max(1, Math.round((width * size.height) / size.width));
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(media, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const colours = boxes.map((box) => {
        const sum = [0, 0, 0];
        let count = 0;
        const bottom = Math.ceil(box[3] * canvas.height);
        const right = Math.ceil(box[2] * canvas.width);
        for (let y = Math.floor(box[1] * canvas.height); y < bottom; y++) {
          for (let x = Math.floor(box[0] * canvas.width); x < right; x++) {
            const at = (y * canvas.width + x) * 4;
            for (let channel = 0; channel < 3; channel++) sum[channel] += data[at + channel];
            count += 1;
          }
        }
        return sum.map((value) => Math.round(value / Math.max(1, count)));
      });
      return { colours, ...size };
    },
    { selector, boxes, width: SAMPLE_WIDTH },
  );
  if (!sampled) return null;
  const colours = sampled.colours as Colour[];
  const picture = {
    grid: colours.slice(names.length).map(([red, green, blue]) => Math.round((red + green + blue) / 3)),
    width: sampled.width,
    height: sampled.height,
  } as Picture;
  names.forEach((name, index) => (picture[name] = colours[index]));
  return picture;
}

/** How far apart two frames are: the mean difference of their grids' grey levels. */
export const frameDifference = (one: Picture, other: Picture) =>
  one.grid.reduce((sum, level, index) => sum + Math.abs(level - other.grid[index]), 0) / one.grid.length;

export const colourDistance = (one: Colour, other: Colour) =>
  Math.hypot(one[0] - other[0], one[1] - other[1], one[2] - other[2]);

/** Samples in one stretch whose loudness is measured: about 46 ms, long enough for a beep. */
const STRETCH = 2048;

/**
 * The loudest stretch of the element's sound over `ms`, as a root mean square; -1 with no sound
 * track. The analyser keeps the last 0.7 s, read every 0.2 s, so a page too busy to read on time
 * still sees every stretch.
 */
export function soundLevel(page: Page, ms: number, selector = 'video'): Promise<number> {
  return page.evaluate(
    ({ selector, ms, stretch }) => {
      const video = document.querySelector<HTMLVideoElement & { captureStream?: () => MediaStream }>(
        selector,
      );
      const stream = video?.captureStream?.();
      if (!stream || stream.getAudioTracks().length === 0) return Promise.resolve(-1);
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 32768;
      audio.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const end = performance.now() + ms;
      let loudest = 0;
      return new Promise<number>((resolve) => {
        const timer = setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          for (let from = 0; from + stretch <= samples.length; from += stretch / 4) {
            let sum = 0;
            for (let at = from; at < from + stretch; at++) sum += samples[at] * samples[at];
            loudest = Math.max(loudest, Math.sqrt(sum / stretch));
          }
          if (performance.now() < end) return;
          clearInterval(timer);
          audio.close().then(() => resolve(loudest));
        }, 200);
      });
    },
    { selector, ms, stretch: STRETCH },
  );
}

/**
 * A picture that the page loads from `url`, as the page draws it: read as `samplePicture` reads a
 * video, so that a picture pushed in place of the camera compares with what a viewer's player shows.
 */
export async function loadedPicture(page: Page, url: string): Promise<Picture> {
  const id = 'sampled-picture';
  await page.evaluate(
    ({ url, id }) => {
      const image = new Image();
      image.id = id;
      image.hidden = true;
      image.src = url;
      document.body.append(image);
      return image.decode();
    },
    { url, id },
  );
  try {
    const picture = await samplePicture(page, `#${id}`);
    if (!picture) throw new Error(`the page could not draw ${url}`);
    return picture;
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), id);
  }
}

/** The player's position, or -1 without a video element. */
export const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Waits until the loading veil is gone and the video has moved `seconds` on from where it is then. */
export async function playsOn(page: Page, { seconds = 1, timeout = 30_000 } = {}) {
  await page.getByTestId('loading-veil').waitFor({ state: 'detached', timeout });
  const from = await videoTime(page);
  await page.waitForFunction(
    ({ start, by }) => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > start + by;
    },
    { start: from, by: seconds },
    { timeout, polling: 100 },
  );
}
