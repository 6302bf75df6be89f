// `npx tsx bench/webPush.ts`: a host broadcasting from one Chromium profile through the web relay,
// a viewer watching in another. Prints {"webPush": {"firstFrameMs", "latencyMs"}}:
// - firstFrameMs: from the host's press of "开始会议" to the viewer's first frame of that broadcast,
//   the viewer waiting in the room;
// - latencyMs: after WATCH_MS, how far the viewer's picture is behind the host's camera: the camera
//   paints the time into its picture, the viewer reads it back from its video (median of SAMPLES).
// Needs the web build in dist/ and Chromium (CHROMIUM_PATH or on PATH).
import { chromium, type Page } from 'playwright-core';

import { signInFromStart } from '../e2e/appSteps';
import { DEMO_PHONES, DIST_DIR, E2E_SMS_CODE, PHONE_CONTEXT } from '../e2e/harness';
import { startService } from '../server/service';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';

const MEETING = '开始时间已到的读书会';
const WATCH_MS = 30_000;
const DEADLINE_MS = 60_000;
const SAMPLES = 15;

// The time code: BITS cells across the middle of the picture, white for 1, the most significant
// first, of the time in milliseconds modulo 2^BITS (about twelve days).
const BITS = 30;
const CODE_TOP = 0.4;
const CODE_BOTTOM = 0.6;

/**
 * The host's camera: a canvas that paints the time code as often as the page lets it, in place of
 * the fake device. A plain script, as the page runs it.
 */
const STAMPING_CAMERA = `
(() => {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video) return original(constraints);
    const canvas = document.createElement('canvas');
    canvas.width = 1920;
    canvas.height = 1080;
    const context = canvas.getContext('2d');
    const paint = () => {
      const code = Date.now() % 2 ** ${BITS};
      context.fillStyle = '#808080';
      context.fillRect(0, 0, canvas.width, canvas.height);
      const cell = canvas.width / ${BITS};
      for (let bit = 0; bit < ${BITS}; bit++) {
        context.fillStyle = Math.floor(code / 2 ** (${BITS} - 1 - bit)) % 2 ? '#fff' : '#000';
        context.fillRect(bit * cell, canvas.height * ${CODE_TOP}, cell, canvas.height * ${CODE_BOTTOM - CODE_TOP});
      }
    };
    setInterval(paint, 10);
    paint();
    return canvas.captureStream(60);
  };
})();
`;

/** The time code in the viewer's picture and the viewer's own clock, or nothing without a picture. */
function readTimeCode(page: Page) {
  return page.evaluate(
    ({ bits, top, bottom }) => {
      const video = document.querySelector('video');
      if (!video || video.readyState < 2 || !video.videoWidth) return null;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0);
      const seenAt = Date.now();
      const cell = canvas.width / bits;
      const row = Math.round((canvas.height * (top + bottom)) / 2);
      let code = 0;
      for (let bit = 0; bit < bits; bit++) {
        const { data } = context.getImageData(Math.round((bit + 0.5) * cell) - 4, row - 4, 8, 8);
        let level = 0;
        for (let at = 0; at < data.length; at += 4) level += data[at] + data[at + 1] + data[at + 2];
        code = code * 2 + (level / (data.length / 4) / 3 > 128 ? 1 : 0);
      }
      return { code, seenAt };
    },
    { bits: BITS, top: CODE_TOP, bottom: CODE_BOTTOM },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const service = await startService({
    dbPath: ':memory:',
    port: 0,
    rtmpPort: 0,
    smsCode: E2E_SMS_CODE,
    webRoot: DIST_DIR,
    limits: RAISED_LIMITS,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const phone = async (number: string, camera?: string) => {
      const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera', 'microphone'] });
      if (camera) await context.addInitScript(camera);
      const page = await context.newPage();
      await signInFromStart(page, service.address, number);
      await page.getByRole('button', { name: MEETING }).click();
      await page.waitForURL(/\/live\/\d+$/);
      return page;
    };
    const host = await phone(DEMO_PHONES.host, STAMPING_CAMERA);
    await host.getByRole('button', { name: '开始会议' }).waitFor({ timeout: DEADLINE_MS });
    const viewer = await phone(DEMO_PHONES.viewer);
    await viewer.getByText('等待中...').waitFor();

    // the first frame the viewer's video presents, on the clock the host's press is taken on
    await viewer.evaluate(() => {
      const video = document.querySelector('video')!;
      video.requestVideoFrameCallback((now) => {
        (window as { firstFrameAt?: number }).firstFrameAt = performance.timeOrigin + now;
      });
    });
    await host.evaluate(() => {
      document.addEventListener(
        'click',
        () => ((window as { pressedAt?: number }).pressedAt ??= Date.now()),
        { capture: true },
      );
    });
    await host.getByRole('button', { name: '开始会议' }).click();
    await viewer.waitForFunction(() => (window as { firstFrameAt?: number }).firstFrameAt, undefined, {
      timeout: DEADLINE_MS,
    });
    const pressedAt = await host.evaluate(() => (window as { pressedAt?: number }).pressedAt!);
    const firstFrameAt = await viewer.evaluate(() => (window as { firstFrameAt?: number }).firstFrameAt!);

    await viewer.waitForTimeout(WATCH_MS);
    const delays: number[] = [];
    while (delays.length < SAMPLES) {
      const read = await readTimeCode(viewer);
      if (read) delays.push((read.seenAt - read.code + 2 ** BITS) % 2 ** BITS);
      await viewer.waitForTimeout(150);
    }
    console.log(
      JSON.stringify({
        webPush: {
          firstFrameMs: Math.round(firstFrameAt - pressedAt),
          latencyMs: Math.round(median(delays)),
        },
      }),
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
