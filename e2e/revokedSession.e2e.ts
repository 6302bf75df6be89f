/*
 * The service forgets the member's session while the app is open (revoked, expired elsewhere):
 * the next request the member makes is refused with 401, and the app signs out.
 */
import type { Page } from 'playwright-core';

import { passLaunch, signInThroughSheet, storedSession } from './appSteps';
import { channelConnections, DEMO_PHONES, eventually, startJourney, type Journey } from './harness';
import { SEND_TEXT_PATH } from './servicePaths';

const MEETING = '周三晨间分享会';

describe('a member whose session the service revoked', () => {
  let journey: Journey;
  let page: Page;
  beforeAll(async () => {
    journey = await startJourney();
    page = journey.phone.page;
    await page.goto(journey.url('/'));
    await passLaunch(page);
    await signInThroughSheet(page, DEMO_PHONES.viewer);
    await page.getByRole('button', { name: MEETING }).click();
    await page.waitForURL(/\/live\/\d+$/);
    await page.getByText('1人在线').waitFor();
  });
  afterAll(() => journey?.close());

  it('is signed out by the next request, which closes the meeting screen', async () => {
    journey.service.store.db.prepare('DELETE FROM sessions').run();

    await page.getByText('聊一聊～').first().click();
    await page.getByRole('textbox', { name: '评论' }).waitFor();
    await page.keyboard.type('还在吗');
    await page.getByText('发送', { exact: true }).click();

    await page.waitForURL(/\/home$/);
    await page.getByText('登录/注册').waitFor();
    await page.getByText(/^\d+人在线$/).waitFor({ state: 'detached' });
    // the first refusal was the text's: that request signed the member out
    const refused = journey.service.requests.find((request) => request.status === 401);
    expect(refused?.path).toBe(SEND_TEXT_PATH);
    expect(await storedSession(page)).toEqual({ auth: undefined, user: undefined });
  });

  it('leaves an empty home list and a closed channel', async () => {
    await page.getByText('暂无会议').waitFor();
    await expect(page.getByRole('button', { name: MEETING }).count()).resolves.toBe(0);
    await eventually(async () => (await channelConnections(journey)).length === 0, 'the channel closed');
    expect(journey.phone.pageErrors).toEqual([]);
  });
});
