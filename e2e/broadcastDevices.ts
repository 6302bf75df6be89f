/*
 * The devices of a browser host whose broadcast a viewer checks by its pixels: a fake camera whose
 * picture is red on the left and yellow on the right (so a mirrored picture shows), with a patch in
 * the middle that goes from black to light grey every second (so frames differ); Chromium's fake screen, which is green;
 * and its fake microphone, which beeps twice a second. Viewers may play sound without a gesture.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runFfmpeg } from '../server/live/ffmpeg';

export type FakeCamera = { args: string[]; remove: () => void };

const PICTURE =
  'color=c=red:s=320x360:r=20[left];color=c=yellow:s=320x360:r=20[right];' +
  "color=c=black:s=256x180:r=20,format=gray,geq=lum='mod(N*12\\,240)'[moving];" +
  '[left][right]hstack[both];[both][moving]overlay=192:90,format=yuv420p[out0]';

/** Writes the camera's clip (two seconds, which Chromium loops) and gives the browser's arguments. */
export async function fakeCamera(): Promise<FakeCamera> {
  const folder = mkdtempSync(join(tmpdir(), 'lq-camera-'));
  const clip = join(folder, 'camera.y4m');
  const made = runFfmpeg(['-f', 'lavfi', '-i', PICTURE, '-t', '2', '-pix_fmt', 'yuv420p', clip]);
  const code = await made.exited;
  if (code !== 0) throw new Error(`ffmpeg could not make the fake camera's clip: ${made.output()}`);
  return {
    args: [
      `--use-file-for-fake-video-capture=${clip}`,
      '--auto-select-desktop-capture-source=Entire screen',
      '--autoplay-policy=no-user-gesture-required',
    ],
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
