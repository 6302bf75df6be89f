/*
 * A host broadcasting from a browser closes the page: after the service's grace (short here) the
 * viewer is told the host is away instead of watching a spinner for good, and the host who opens
 * the meeting again may start it, which the viewer plays.
 */
import type { Page } from 'playwright-core';

import { enterMeeting, openApp, signInFromStart } from './appSteps';
import { fakeCamera, type FakeCamera } from './broadcastDevices';
import { DEMO_PHONES, openPage, startJourney, type Journey, type Phone } from './harness';
import { playsOn } from './viewerMedia';
import { RAISED_LIMITS } from '../server/testing/raisedLimits';

const MEETING = '开始时间已到的读书会';
const GRACE_SECONDS = 3;
// a closed page's push ends at once: the grace, and a few seconds for the room to hear it
const AWAY_WITHIN_MS = (GRACE_SECONDS + 10) * 1000;
const WAIT_MS = 30_000;

describe('a host whose broadcasting page closes', () => {
  let journey: Journey;
  let devices: FakeCamera;
  let hostPhone: Phone;
  let viewer: Page;

  beforeAll(async () => {
    devices = await fakeCamera();
    journey = await startJourney({
      browserArgs: devices.args,
      service: { limits: { ...RAISED_LIMITS, publisherGraceSeconds: GRACE_SECONDS } },
    });
    hostPhone = journey.phone;
    ({ page: viewer } = await journey.newPhone());
    await signInFromStart(hostPhone.page, journey.address, DEMO_PHONES.host);
    await signInFromStart(viewer, journey.address, DEMO_PHONES.viewer);
    await enterMeeting(hostPhone.page, MEETING);
    await enterMeeting(viewer, MEETING);
    await viewer.getByText('等待中...').waitFor();
  });
  afterAll(async () => {
    await journey?.close();
    devices?.remove();
  });

  it('leaves the viewer with "讲师离开中..." once the grace is over', async () => {
    await hostPhone.page.getByRole('button', { name: '开始会议' }).click();
    await playsOn(viewer);

    await hostPhone.page.close();
    await viewer.getByText('讲师离开中...').waitFor({ timeout: AWAY_WITHIN_MS });
  });

  it('lets the host who opens the meeting again start it, and the viewer plays it', async () => {
    const host = await openPage(hostPhone);
    await openApp(host, journey.address);
    await enterMeeting(host, MEETING);
    await host.getByRole('button', { name: '开始会议' }).click();
    await viewer.getByText('讲师离开中...').waitFor({ state: 'detached', timeout: WAIT_MS });
    await playsOn(viewer);
  });
});
