// Draws the app's pictures from their drawings in src/assets/images, and the local service's demo
// pictures from theirs in server/media/drawings: `node scripts/drawPictures.mjs`.
// Several carry Chinese text, so the machine that draws them needs a CJK font
// (Debian's fonts-wqy-microhei, which `npm test` installs for screenshots).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';

import { ensureChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const IMAGES = join(root, 'src', 'assets', 'images');
const MEDIA = join(root, 'server', 'media');
const MEDIA_DRAWINGS = join(MEDIA, 'drawings');
// the demo's photos come over the network on the first page: JPEG, and no larger than they are shown
const JPEG_QUALITY = 80;

const app = (drawing, file, size) => ({ drawing: join(IMAGES, drawing), file: join(IMAGES, file), ...size });
const demo = (drawing, file, size) => ({
  drawing: join(MEDIA_DRAWINGS, drawing),
  file: join(MEDIA, file),
  quality: JPEG_QUALITY,
  ...size,
});

const PICTURES = [
  // behind the top of the home tab, at the ratio 180 : 123
  app('home-header.svg', 'home-header.png', { width: 720, height: 492 }),
  // beside the create button while signed out, 124 × 39 at three pixels a point
  app('create-tip.svg', 'create-tip.png', { width: 372, height: 117, transparent: true }),
  // pushed instead of the camera while the host speaks, and while the host is away: landscape, as the push
  app('audio_live_img.svg', 'audio_live_img.png', { width: 1280, height: 720 }),
  app('leaving_live_img.svg', 'leaving_live_img.png', { width: 1280, height: 720 }),
  // a meeting's cover, one per group, shown 100 × 100 on the cards: three pixels a point
  demo('cover-reading.svg', 'cover-reading.jpg', { width: 300, height: 300 }),
  demo('cover-volunteer.svg', 'cover-volunteer.jpg', { width: 300, height: 300 }),
  demo('cover-family.svg', 'cover-family.jpg', { width: 300, height: 300 }),
  // the home tab's banner, made for 352 × 136: two pixels a point
  demo('banner.svg', 'banner.jpg', { width: 704, height: 272 }),
  // the service's own pictures pushed instead of the camera (its configuration's `live`), landscape
  demo('audio-live.svg', 'audio-live.jpg', { width: 1280, height: 720 }),
  demo('leaving-live.svg', 'leaving-live.jpg', { width: 1280, height: 720 }),
];

const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: await ensureChromium(), args });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { drawing, file, width, height, transparent = false, quality } of PICTURES) {
    const svg = readFileSync(drawing, 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.evaluate(
      ({ width, height }) => {
        const picture = document.querySelector('svg');
        picture.setAttribute('width', width);
        picture.setAttribute('height', height);
        picture.style.display = 'block';
      },
      { width, height },
    );
    await page.locator('svg').screenshot({ path: file, omitBackground: transparent, quality });
    console.log(`${relative(root, file)} (${width} × ${height})`);
  }
} finally {
  await browser.close();
}
