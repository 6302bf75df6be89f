/*
 * A host broadcasts from one browser profile and a viewer watches in another, with no phone and no
 * scripted push: what the host does in the room reaches the viewer's picture and sound, which the
 * journey reads from the viewer's video element itself (see viewerMedia).
 */
import type { Page } from 'playwright-core';

import { closeToolPanel, enterMeeting, pressTool, signInFromStart } from './appSteps';
import { fakeCamera, type FakeCamera } from './broadcastDevices';
import { DEMO_PHONES, eventually, startJourney, type Journey } from './harness';
import {
  colourDistance,
  frameDifference,
  loadedPicture,
  samplePicture,
  soundLevel,
  type Colour,
  type Picture,
} from './viewerMedia';

/**
 * The "结束会议" test ends this meeting, so a test placed after it has to use LATER_MEETING instead.
 */
const MEETING = '开始时间已到的读书会';
const LATER_MEETING = '今天晚些时候的亲子共学会';
const WAIT_MS = 30_000;

const RED: Colour = [255, 0, 0];
const YELLOW: Colour = [255, 255, 0];
// the fake microphone beeps twice a second; the encoders' silence is far below this
const SOUND = 0.05;
/**
 * A level from 0.01 to 0.05 passes neither check, so a faint or fading sound keeps the wait going
 * instead of counting as sound or as silence.
 */
const SILENCE = 0.01;

/** Presses a tool of the room and closes the panel again. */
async function useTool(page: Page, label: string) {
  await pressTool(page, label);
  await closeToolPanel(page);
}

/** Waits until the viewer's picture passes `check`, and gives that picture. */
async function viewerShows(viewer: Page, what: string, check: (picture: Picture) => boolean) {
  let seen: Picture | null = null;
  await eventually(
    async () => {
      // A null sample means there is no picture to judge yet, so it counts as a failed try and
      // polling goes on.
      seen = await samplePicture(viewer);
      return !!seen && check(seen);
    },
    `the viewer's picture to show ${what} (last seen: ${JSON.stringify(seen)})`,
    WAIT_MS,
  );
  // The assertion holds because `eventually` returns only after a try in which `seen` was not null
  // and passed `check`; otherwise it throws.
  return seen!;
}

const near = (colour: Colour, expected: Colour) => colourDistance(colour, expected) < 90;

/**
 * Unmirrored, the fake camera is red on the left and yellow on the right, and mirroring swaps
 * them. Both sides must match, so a picture of one colour passes neither way.
 */
const camera = (mirrored: boolean) => (picture: Picture) =>
  near(picture.left, mirrored ? YELLOW : RED) && near(picture.right, mirrored ? RED : YELLOW);

/** Waits until a frame differs from `from`: the picture moves. */
const movesOn = (viewer: Page, from: Picture) =>
  viewerShows(viewer, 'a frame after the one before', (picture) => frameDifference(picture, from) > 20);

// The tests share one journey and two open pages and depend on their order: each starts from the
// room, camera, mirror and sound state the one before left. Moving, skipping or running one alone
// changes what the next ones see.
describe('a host broadcasting from a browser to a viewer in another', () => {
  let journey: Journey;
  let devices: FakeCamera;
  let host: Page;
  let viewer: Page;
  let hostLines: string[];
  let viewerLines: string[];

  /** Whether the host's push reported its connection in a console line from `since` on. */
  const connectedSince = (since: number) =>
    hostLines.slice(since).some((line) => line.includes('推流已开始'));

  beforeAll(async () => {
    // The devices come first because their arguments must be given to the browser when the journey
    // launches it.
    devices = await fakeCamera();
    journey = await startJourney({ browserArgs: devices.args });
    const hostPhone = journey.phone;
    const viewerPhone = await journey.newPhone();
    // These are the arrays the harness keeps pushing to, not copies, so lines logged later show up
    // in them.
    ({ page: host, consoleLines: hostLines } = hostPhone);
    ({ page: viewer, consoleLines: viewerLines } = viewerPhone);
    await signInFromStart(host, journey.address, DEMO_PHONES.host);
    await signInFromStart(viewer, journey.address, DEMO_PHONES.viewer);
    await enterMeeting(host, MEETING);
    await enterMeeting(viewer, MEETING);
    // The viewer is known to be waiting in the room before the first test lets the host start.
    await viewer.getByText('等待中...').waitFor();
  });
  afterAll(async () => {
    // Either variable is still undefined when `beforeAll` failed early, hence the optional calls.
    await journey?.close();
    devices?.remove();
  });

  it('"开始会议": the viewer plays the host’s camera, and its frames change', async () => {
    await host.getByRole('button', { name: '开始会议' }).click();
    const first = await viewerShows(viewer, 'the camera', camera(false));
    // A matching picture alone could be one frozen frame; a second, different frame shows that the
    // video runs.
    await movesOn(viewer, first);
    await eventually(() => connectedSince(0), 'the push to connect', WAIT_MS);
  });

  it('"镜像" mirrors the camera for the viewer, but never the rear camera', async () => {
    await useTool(host, '镜像');
    await viewerShows(viewer, 'the camera mirrored', camera(true));
    await useTool(host, '翻转镜头');
    await viewerShows(viewer, 'the rear camera, not mirrored', camera(false));
    // The mirror tool is not pressed again here: the setting has to survive the switch to the rear
    // camera and back.
    await useTool(host, '翻转镜头');
    await viewerShows(viewer, 'the front camera mirrored again', camera(true));
    await useTool(host, '停止镜像');
    await viewerShows(viewer, 'the camera', camera(false));
  });

  it('"停止视频": the viewer sees the placeholder picture', async () => {
    // the service's picture, not the app's own: their backgrounds (the left) differ
    const url = journey.url('/media/audio-live.jpg');
    // The expected colours are read from the service's own image, so the check follows that file
    // rather than fixed values.
    const { left, centre } = await loadedPicture(viewer, url);
    await useTool(host, '停止视频');
    await viewerShows(
      viewer,
      'the placeholder',
      (picture) => near(picture.left, left) && near(picture.centre, centre),
    );
  });

  it('"共享屏幕": the viewer sees the shared screen, never mirrored', async () => {
    await useTool(host, '共享屏幕');
    // Green must lead both other channels by more than 60: [0, 200, 0] passes, while yellow [255,
    // 255, 0] fails because 255 is not above 255 + 60.
    const green = ([red, green, blue]: Colour) => green > red + 60 && green > blue + 60;
    const first = await viewerShows(
      viewer,
      "Chromium's green fake screen",
      (picture) => green(picture.centre) && green(picture.left) && green(picture.right),
    );
    await movesOn(viewer, first);
  });

  it('"静音" silences the viewer, "解除静音" brings the sound back', async () => {
    // the viewer's browser lets the player start with sound
    expect(await viewer.evaluate(() => document.querySelector('video')?.muted)).toBe(false);
    // Sound must be heard before muting, or the silence awaited next would prove nothing.
    await eventually(async () => (await soundLevel(viewer, 1500)) > SOUND, 'the viewer’s sound', WAIT_MS);
    await useTool(host, '静音');
    await eventually(
      async () => (await soundLevel(viewer, 1500)) < SILENCE,
      'the viewer’s sound to stop',
      WAIT_MS,
    );
    await useTool(host, '解除静音');
    await eventually(
      async () => (await soundLevel(viewer, 1500)) > SOUND,
      'the viewer’s sound to return',
      WAIT_MS,
    );
  });

  it('"离开会议": the viewer sees "讲师离开中..." and the media stops', async () => {
    await host.getByText('离开', { exact: true }).click();
    await host.getByText('离开会议', { exact: true }).click();
    await host.waitForURL(/\/home$/);
    await viewer.getByText('讲师离开中...').waitFor();
    // Takes the stream address from the first playback line the viewer's console logged; lines
    // that don't match give undefined and are passed over.
    const started = viewerLines.map((line) => /开始播放: (\S+\.flv)/.exec(line)?.[1]).find(Boolean);
    expect(started).toBeDefined();
    await eventually(async () => (await fetch(started!)).status === 404, 'the stream to end', WAIT_MS);
    // Playback counts as stopped when the position is exactly the same a second later.
    const position = await viewer.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    await viewer.waitForTimeout(1000);
    expect(await viewer.evaluate(() => document.querySelector('video')?.currentTime ?? 0)).toBe(position);
  });

  it('the host starts again, and the viewer plays the camera again', async () => {
    await enterMeeting(host, MEETING);
    await host.getByRole('button', { name: '开始会议' }).click();
    await viewer.getByText('讲师离开中...').waitFor({ state: 'detached' });
    const first = await viewerShows(viewer, 'the camera', camera(false));
    await movesOn(viewer, first);
  });

  it('keeps the broadcast through a restart of the service, reconnecting', async () => {
    // Only lines logged after this point count, so the first connection's line cannot pass for the
    // reconnection.
    const since = hostLines.length;
    await journey.stopService();
    // The service returns only once the host has noticed the loss, so the reconnecting state is
    // really reached.
    await host.getByText('正在重新推流中').waitFor({ timeout: WAIT_MS });
    await journey.startService();
    await eventually(() => connectedSince(since), 'the push to connect again', WAIT_MS);
    const first = await viewerShows(viewer, 'the camera after the restart', camera(false));
    await movesOn(viewer, first);
  });

  it('"结束会议" ends the meeting for the viewer', async () => {
    await host.getByText('离开', { exact: true }).click();
    await host.getByText('结束会议', { exact: true }).click();
    await host.waitForURL(/\/home$/);
    await viewer.getByText('会议已结束').waitFor();
  });

  it('gives up when the service stays away: "推流已断开", and "开始会议" again', async () => {
    await enterMeeting(host, LATER_MEETING);
    // The host's page has logged connections in earlier tests; counting from here leaves them out.
    const since = hostLines.length;
    await host.getByRole('button', { name: '开始会议' }).click();
    await eventually(() => connectedSince(since), 'the push to connect', WAIT_MS);
    await journey.stopService();
    await host.getByText('推流已断开').waitFor({ timeout: WAIT_MS });
    await host.getByRole('button', { name: '开始会议' }).waitFor();
    await journey.startService();
  });
});
