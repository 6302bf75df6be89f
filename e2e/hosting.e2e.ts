/*
 * Plays one meeting on two phones: the host acts, and the viewer's page shows what reaches the
 * other side. The tests are steps of a single story and depend on their order: wait, start, mute
 * and placeholder, chat ban, clean screen, pause, second start, end. Both pages stay open
 * throughout, so a step begins with the room as the step before left it. The placeholder step also
 * measures screen pixels, to prove that the picture leaves no black band.
 */
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { closeToolPanel, effectiveOpacity, enterMeeting, pressTool, signInFromStart } from './appSteps';
import { DEMO_PHONES, startJourney, type Journey } from './harness';
import { LIST_PATH } from './servicePaths';

// the seeded meeting whose planned start has just passed
const MEETING = '开始时间已到的读书会';
const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * How much of a strip along the screen's bottom edge, below every control, is black: the bands of a
 * picture that does not fill the push view. Read from the page's own pixels.
 */
async function blackAtBottomEdge(page: Page): Promise<number> {
  // The strip covers the rows from 838 up to 844 across a width of 390.
  const shot = await page.screenshot({ clip: { x: 0, y: 838, width: 390, height: 6 } });
  // plain promises: the journeys' compiler would turn async code into helpers the page lacks
  return page.evaluate(
    (png) =>
      fetch(`data:image/png;base64,${png}`)
        .then((response) => response.blob())
        .then((blob) => createImageBitmap(blob))
        .then((bitmap) => {
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // Four bytes per pixel: red, green, blue and alpha.
          const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
          let black = 0;
          for (let at = 0; at < pixels.length; at += 4) {
            // The brightest channel decides, with a little room for near-black: (7, 7, 7) counts
            // as black, (0, 0, 8) does not. Alpha is ignored.
            if (Math.max(pixels[at], pixels[at + 1], pixels[at + 2]) < 8) black += 1;
          }
          // A share, not a count, so the screen's pixel density does not matter. At density 1 the
          // strip has 390 × 6 = 2340 pixels, and one black row gives 390 / 2340, about 0.17.
          return black / (pixels.length / 4);
        }),
    shot.toString('base64'),
  );
}

describe('a host and a viewer in one meeting', () => {
  let journey: Journey;
  let host: Page;
  let viewer: Page;
  let hostErrors: string[];

  beforeAll(async () => {
    journey = await startJourney();
    const hostPhone = journey.phone;
    const viewerPhone = await journey.newPhone();
    ({ page: host, pageErrors: hostErrors } = hostPhone);
    viewer = viewerPhone.page;
    await signInFromStart(hostPhone.page, journey.address, DEMO_PHONES.host);
    await signInFromStart(viewerPhone.page, journey.address, DEMO_PHONES.viewer);
  });
  afterAll(() => journey?.close());

  it('shows the host the camera and the tip, and the viewer the wait', async () => {
    await enterMeeting(host, MEETING);
    await host.getByText('开始时间已到，请及时开始').waitFor();
    await host.getByRole('button', { name: '开始会议' }).waitFor();
    // A video element alone proves little. It must be fed by a live stream, and a readyState of 2
    // or more means that a frame is there to show.
    await host.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.srcObject instanceof MediaStream && video.readyState >= 2;
    });
    await expectAccessible(host, 'the push view of a host who may start');

    // The viewer enters before the start, so that the next step can watch the wait end.
    await enterMeeting(viewer, MEETING);
    await viewer.getByText('等待中...').waitFor();
  });

  it('starts the meeting, and the viewer\u2019s player starts', async () => {
    await host.getByRole('button', { name: '开始会议' }).click();
    await host.getByRole('button', { name: '开始会议' }).waitFor({ state: 'detached' });
    await host.getByText('开始时间已到，请及时开始').waitFor({ state: 'detached' });
    await viewer.getByText('等待中...').waitFor({ state: 'detached' });
  });

  it('turns the microphone off and the video into the placeholder, which fills the view', async () => {
    await pressTool(host, '静音');
    await host.getByRole('button', { name: '解除静音', exact: true }).waitFor();
    await host.getByText('麦克风已关闭').waitFor();
    await expectAccessible(host, 'the tool panel of a host on air');

    await host.getByRole('button', { name: '停止视频', exact: true }).click();
    // Without the exact match this name would also fit "停止视频", and the wait would pass before the
    // video had stopped.
    await host.getByRole('button', { name: '视频', exact: true }).waitFor();
    await closeToolPanel(host);
    // decode() settles once the picture is ready to paint. Measuring earlier could catch the view
    // without it.
    await host
      .locator('img[data-source="placeholder"]')
      .evaluate((picture: HTMLImageElement) => picture.decode());
    // The panel has to be gone from the screen before the strip is measured.
    await host.getByTestId('tools-panel').waitFor({ state: 'detached' });
    expect(await blackAtBottomEdge(host)).toBe(0);
    await host.screenshot({ path: join(ARTIFACTS, 'placeholder-push-view.png') });
  });

  it('bans the chat, which the viewer\u2019s button then tells', async () => {
    await pressTool(host, '禁言');
    await host.getByText('禁言已开启').waitFor();
    await viewer.getByText('会议室禁止发言').waitFor();
    await closeToolPanel(host);
  });

  it('cleans the screen, and the tool button brings the overlays back', async () => {
    await pressTool(host, '清屏');
    await host.getByRole('button', { name: '退出清屏' }).waitFor();
    // The overlays stay in the document and are only transparent, which Playwright still counts as
    // visible, so the opacity is what tells.
    await expect(effectiveOpacity(host.getByText('离开', { exact: true }))).resolves.toBe(0);
    await expect(effectiveOpacity(host.getByText('聊一聊～'))).resolves.toBe(0);
    await host.getByRole('button', { name: '退出清屏' }).click();
    await host.getByRole('button', { name: '会议工具' }).waitFor();
    await expect(effectiveOpacity(host.getByText('离开', { exact: true }))).resolves.toBe(1);
  });

  it('pauses by leaving, and the home list reloads', async () => {
    const pages: number[] = [];
    // Notes the page number of every list request, and is attached before leaving so that an early
    // reload is not missed.
    const listener = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === LIST_PATH) pages.push(Number(url.searchParams.get('page')));
    };
    host.on('request', listener);
    await host.getByText('离开', { exact: true }).click();
    await host.getByText('结束会议', { exact: true }).waitFor();
    await expectAccessible(host, 'the leave sheet');
    // This choice only pauses: the viewer is told that the speaker is away, and the meeting can
    // start again.
    await host.getByText('离开会议', { exact: true }).click();
    await host.waitForURL(/\/home$/);
    await viewer.getByText('讲师离开中...').waitFor();
    // The request may follow the change of address, so this polls for up to 50 × 100 ms, 5
    // seconds, and stops as soon as page 1 was asked for.
    for (let wait = 0; wait < 50 && !pages.includes(1); wait++) await host.waitForTimeout(100);
    host.off('request', listener);
    expect(pages).toContain(1);
  });

  it('starts again, then ends the meeting for everyone', async () => {
    await enterMeeting(host, MEETING);
    await host.getByRole('button', { name: '开始会议' }).click();
    // The viewer never left the room, so the notice from the pause has to go by itself.
    await viewer.getByText('讲师离开中...').waitFor({ state: 'detached' });

    await host.getByText('离开', { exact: true }).click();
    // The same sheet as for the pause, but this choice ends the meeting on both phones.
    await host.getByText('结束会议', { exact: true }).click();
    await host.getByText('会议已结束').first().waitFor();
    await host.waitForURL(/\/home$/);
    await viewer.getByText('会议已结束').waitFor();
    // Covers the host's page from its first load on, not just this step.
    expect(hostErrors).toEqual([]);
  });
});
