/*
 * Takes a viewer through a whole visit to a meeting: entering from the card, watching, chatting,
 * seeing it end and leaving. The host and the second viewer have no page here; they act through
 * service requests with their own tokens, and the viewer's page has to show the effects. The tests
 * depend on their order: the first reads the meeting's id from the address for the later ones, and
 * the last asks the service what it recorded of the departure.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { copySession, effectiveOpacity, openCommentInput, passLaunch, signInThroughSheet } from './appSteps';
import { holdSoundUntilActivation } from './autoplayRule';
import {
  asMember,
  channelConnections,
  DEMO_PHONES,
  eventually,
  serviceSaw,
  signInMember,
  startJourney,
  type Journey,
} from './harness';
import { SEND_TEXT_PATH } from './servicePaths';

/**
 * Shared by the host's requests and the closing check, so both name the same path.
 */
const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
// the README's pictures of the app come from this journey's screenshots
const ARTIFACTS = join(__dirname, 'artifacts');
const WELCOME = '欢迎来到朗栖会议，请文明发言，共同维护良好的交流环境。';

/** The playing video's position, or -1 without a video element. */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

describe('a viewer in a meeting under way', () => {
  let journey: Journey;
  let page: Page;
  let pageErrors: string[];
  let topicId: string;
  let host: { token: string };
  let secondViewer: { token: string; user_id: number };

  beforeAll(async () => {
    journey = await startJourney();
    ({ page, pageErrors } = journey.phone);
    // Both sign in to the service alone, without entering the room, so the viewer is still counted
    // as the one person online.
    host = await signInMember(journey, DEMO_PHONES.host);
    secondViewer = await signInMember(journey, DEMO_PHONES.secondViewer);
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
  });
  afterAll(() => journey?.close());

  it('enters the room from its card and watches the video', async () => {
    await page.getByRole('button', { name: '周三晨间分享会' }).waitFor();
    // The sign-in toast must be gone before the picture of the home tab is taken.
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    // the pictures have come, and the home tab looks as a newcomer sees it
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.screenshot({ path: join(ARTIFACTS, 'home.png') });
    await page.getByRole('button', { name: '周三晨间分享会' }).click();
    await page.waitForURL(/\/live\/\d+$/);
    // The last part of the address, so /live/12 gives '12'. It stays a string for addresses and is
    // turned into a number for request bodies.
    topicId = new URL(page.url()).pathname.split('/').pop()!;
    await page.getByText('1人在线').waitFor();
    // the channel is received in a worker, off the page's own thread
    expect(page.workers().some((worker) => /\/socketWorker-\w+\.js$/.test(worker.url()))).toBe(true);
    await page.getByTestId('loading-veil').waitFor({ state: 'detached' });
    // A starting point to measure from: if the video stands at 2.0 seconds, it has to pass 2.5 to
    // count as playing.
    const started = await videoTime(page);
    // a busy machine may hold the player back a while, but the picture must move on
    await eventually(async () => (await videoTime(page)) > started + 0.5, 'the video to play on');
    await page.getByText(WELCOME).waitFor();
    await expectAccessible(page, 'the room of a viewer, playing');
  });

  it('shows another participant\u2019s text at the bottom of the chat', async () => {
    await asMember(journey, secondViewer.token, 'POST', SEND_TEXT_PATH, {
      topic_id: Number(topicId),
      content: '大家早上好',
    });
    const text = page.getByText('演示参会者二：大家早上好');
    await text.waitFor();
    const welcome = await page.getByText(WELCOME).boundingBox();
    const latest = await text.boundingBox();
    // A larger y is lower on the screen, so the new text stands beneath the welcome line.
    expect(latest!.y).toBeGreaterThan(welcome!.y);
    await page.screenshot({ path: join(ARTIFACTS, 'room.png') });
  });

  it('keeps a nickname that turns its direction from turning the text after it', async () => {
    // a name stored before the service refused such names
    journey.service.store.members.rename(secondViewer.user_id, '参会者\u202e我是');
    await asMember(journey, secondViewer.token, 'POST', SEND_TEXT_PATH, {
      topic_id: Number(topicId),
      content: '大家好',
    });
    // Found by the part after the name, since the name is what might disturb the order. The
    // earlier greeting does not contain these characters in a row.
    const line = page.getByText('：大家好');
    await line.waitFor();
    // where each of "：大家好" is drawn, from left to right as it reads
    const lefts = await line.evaluate((element) => {
      const found: number[] = [];
      // Walks the text nodes in document order, so the measuring works even if name and text sit
      // in separate nested elements.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let index = 0; index < text.length; index += 1) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          found.push(range.getBoundingClientRect().left);
        }
      }
      // The text with its colon is four characters long and comes last, so this drops the
      // positions of the name.
      return found.slice(-4);
    });
    // Sorting a copy keeps the measured order for comparison. Text turned around would give
    // something like 60, 40, 20, 0, which differs from its sorted 0, 20, 40, 60.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  });

  it('opens the comment input in place of the closed bar, and shows the own text once the room sends it back', async () => {
    const field = await openCommentInput(page);
    await expectAccessible(page, 'the room with the comment input open');
    // nothing of the closed bar peeks out under the open one
    await expect(effectiveOpacity(page.getByText('聊一聊～'))).resolves.toBe(0);
    await expect(effectiveOpacity(page.getByTestId('tools-button'))).resolves.toBe(0);
    const bar = await field.boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: join(ARTIFACTS, 'chat-input-open.png') });
    await page.keyboard.type('我也来了');
    await page.getByText('发送', { exact: true }).click();
    // With the nickname in front, this matches the line in the chat and not the words typed into
    // the field.
    await page.getByText('演示参会者一：我也来了').waitFor();
  });

  it('plays the room opened cold muted, as a browser must, with a control that turns the sound on', async () => {
    const cold = await journey.newPhone();
    // The sound rule and the copied session are put on the context before the room is opened, so
    // the page loads under both from its start.
    await holdSoundUntilActivation(cold.context);
    await copySession(page, cold.context);
    await cold.page.goto(journey.url(`/live/${topicId}`));
    const cue = cold.page.getByRole('button', { name: '点击开启声音' });
    await cue.waitFor();
    // Without a video element this gives undefined, which fails here and in the check after the
    // click, so a missing player cannot pass as muted or unmuted.
    expect(await cold.page.evaluate(() => document.querySelector('video')?.muted)).toBe(true);
    await expectAccessible(cold.page, 'the room playing muted');
    await cold.page.screenshot({ path: join(ARTIFACTS, 'muted-cue.png') });

    await cue.click();
    await cue.waitFor({ state: 'detached' });
    expect(await cold.page.evaluate(() => document.querySelector('video')?.muted)).toBe(false);
    expect(cold.pageErrors).toEqual([]);
    // out of the room again, so that the viewer's own phone is the one the service sees in it
    await cold.page.goto('about:blank');
  });

  it('sees the host leave and end the meeting, then leaves to the home tab', async () => {
    await asMember(journey, host.token, 'PUT', `${TOPIC}/paused-live?topic_id=${topicId}`);
    await page.getByText('讲师离开中...').waitFor();
    await expectAccessible(page, 'the room while the host is away');
    await asMember(journey, host.token, 'PUT', `${TOPIC}/ended-live?topic_id=${topicId}`);
    await page.getByText('会议已结束').waitFor();
    await expectAccessible(page, 'the room of an ended meeting');

    // Exact, because the same two characters also occur inside the text shown while the host is
    // away.
    await page.getByText('离开', { exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.getByText('最近会议计划').waitFor();
    // The errors have been gathered since the phone was opened, so this covers the visit up to
    // here.
    expect(pageErrors).toEqual([]);
  });

  it('was seen leaving the room by the service', async () => {
    // Looks for a connection that carries a list of rooms. If there is none, the result is empty,
    // so a closed channel counts as having left as well.
    const roomsOfViewer = async () =>
      (await channelConnections(journey)).find((connection) => Array.isArray(connection.rooms))?.rooms ?? [];
    // Leaving the screen and the service noticing it are separate events, so the state is polled,
    // not read once.
    await eventually(
      async () => (await roomsOfViewer()).length === 0,
      'the viewer out of every room',
      10_000,
    );
    expect(await roomsOfViewer()).toEqual([]);
    expect(serviceSaw(journey, 'PUT', `${TOPIC}/ended-live`)).toBe(true);
  });
});
