// `npx tsx bench/live.ts`: a viewer of a live broadcast in Chromium, against the local service and
// a scripted push of the sample clip. Prints {"live": {"firstFrameMs", "latencyMs"}}:
// - firstFrameMs: from the player's start on a stream already live to its first moving frame;
// - latencyMs: after WATCH_MS of watching, how far the played position is behind the newest media
//   the browser holds (on this machine the network adds next to nothing to that).
// Needs the web build in dist/ and Chromium (CHROMIUM_PATH or on PATH).
import { chromium } from 'playwright-core';

import { passLaunch, signInThroughSheet } from '../e2e/appSteps';
import { DEMO_PHONES, DIST_DIR, E2E_SMS_CODE } from '../e2e/harness';
import { startDemoPush } from '../server/live/demoPush';
import { startService } from '../server/service';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';

const MEETING = 2;
const WATCH_MS = 30_000;
const DEADLINE_MS = 60_000;

async function main() {
  const service = await startService({
    dbPath: ':memory:',
    port: 0,
    smsCode: E2E_SMS_CODE,
    webRoot: DIST_DIR,
    limits: RAISED_LIMITS,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const { push, playAddress } = await startDemoPush(service.address, MEETING, () => E2E_SMS_CODE);
  try {
    const deadline = Date.now() + DEADLINE_MS;
    while ((await fetch(playAddress).then((answer) => (answer.body?.cancel(), answer.status))) !== 200) {
      if (Date.now() > deadline) throw new Error('the push never went live');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const seen = new Map<string, number>();
    page.on('console', (message) => {
      for (const text of ['开始播放', '视频播放中']) {
        if (message.text().includes(text) && !seen.has(text)) seen.set(text, performance.now());
      }
    });
    await page.goto(service.address);
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.goto(`${service.address}/live/${MEETING}`);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
      timeout: DEADLINE_MS,
    });
    const firstFrameMs = seen.get('视频播放中')! - seen.get('开始播放')!;

    await page.waitForTimeout(WATCH_MS);
    const latencyMs = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const end = video.buffered.length ? video.buffered.end(video.buffered.length - 1) : video.currentTime;
      return Math.round((end - video.currentTime) * 1000);
    });
    console.log(JSON.stringify({ live: { firstFrameMs: Math.round(firstFrameMs), latencyMs } }));
  } finally {
    await push.stop();
    await browser.close();
    await service.close();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
