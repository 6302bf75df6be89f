/*
 * A real broadcast watched in the browser: the host's phone starts an upcoming meeting and
 * publishes nothing yet, then a scripted push stands in for it (the code of `npm run demo-push`),
 * and the viewer's player plays the meeting's HTTP-FLV stream, sees the push die and restarts, and
 * plays again when it comes back. (A host in a browser: browserBroadcast.e2e.ts.)
 */
import type { Page } from 'playwright-core';

import { startDemoPush } from '../server/live/demoPush';
import type { Push } from '../server/live/ffmpegPush';
import { signInFromStart } from './appSteps';
import {
  asMember,
  DEMO_PHONES,
  E2E_SMS_CODE,
  eventually,
  signInMember,
  startJourney,
  type Journey,
  type Phone,
} from './harness';
import { OPEN_LIVE_PATH } from './servicePaths';
import { playsOn } from './viewerMedia';

const MEETING = '开始时间已到的读书会';
const WAIT_MS = 30_000;

async function enterMeeting(phone: Phone, journey: Journey, number: string) {
  await signInFromStart(phone.page, journey.address, number);
  await phone.page.getByRole('button', { name: MEETING }).click();
  await phone.page.waitForURL(/\/live\/\d+$/);
}

describe('a viewer watching a live broadcast in the browser', () => {
  let journey: Journey;
  let page: Page;
  let consoleLines: string[];
  let pageErrors: string[];
  let topicId: number;
  let playAddress: string;
  let push: Push | undefined;

  const linesSince = (count: number) => consoleLines.slice(count);
  /** Waits for a console line of the page, from the given count of lines on, that holds the text. */
  const waitForLine = (since: number, text: string) =>
    eventually(
      () => linesSince(since).some((line) => line.includes(text)),
      `a console line with "${text}"`,
      WAIT_MS,
    );

  beforeAll(async () => {
    journey = await startJourney();
    ({ page, consoleLines, pageErrors } = journey.phone);
  });
  afterAll(async () => {
    await push?.stop();
    await journey?.close();
  });

  it('waits in the room of a meeting its host started, while nothing is published yet', async () => {
    await enterMeeting(journey.phone, journey, DEMO_PHONES.viewer);
    topicId = Number(new URL(page.url()).pathname.split('/').pop());
    await page.getByText('等待中...').waitFor();

    const host = await signInMember(journey, DEMO_PHONES.host);
    await asMember(journey, host.token, 'POST', `${OPEN_LIVE_PATH}${topicId}`);

    await waitForLine(0, '开始播放: ');
    playAddress = /开始播放: (\S+)/.exec(consoleLines.find((line) => line.includes('开始播放: '))!)![1];
    expect(playAddress).toMatch(/\/live\/[\w-]+\.flv$/);
    await page.getByTestId('loading-veil').waitFor({ timeout: WAIT_MS });
  });

  it('plays the broadcast from its FLV address once a push arrives with a fresh grant', async () => {
    const started = await startDemoPush(journey.address, topicId, () => E2E_SMS_CODE);
    push = started.push;
    expect(started.playAddress).toBe(playAddress);
    await playsOn(page);
    // through Media Source Extensions, as mpegts.js plays
    expect(await page.evaluate(() => document.querySelector('video')?.src)).toMatch(/^blob:/);
    expect(consoleLines.some((line) => line.includes('视频播放中'))).toBe(true);
  });

  it('reports the lost stream when the push dies, and restarts its player', async () => {
    const since = consoleLines.length;
    await page.evaluate(() => ((window as { journeyMark?: number }).journeyMark = 1));
    await push!.stop();
    push = undefined;
    await waitForLine(since, '播放错误: V2TXLIVE_ERROR_DISCONNECTED');
    await waitForLine(since, '连接断开，重新连接');
    await page.getByTestId('loading-veil').waitFor({ timeout: WAIT_MS });
    const restarts = linesSince(since).filter((line) => line.includes(`开始播放: ${playAddress}`));
    expect(restarts.length).toBeGreaterThan(0);
  });

  it('plays again when the push resumes, without a reload', async () => {
    push = (await startDemoPush(journey.address, topicId, () => E2E_SMS_CODE)).push;
    await playsOn(page);
    expect(await page.evaluate(() => (window as { journeyMark?: number }).journeyMark)).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
