// Draws the app's pictures from their drawings in src/assets/images: `node scripts/drawPictures.mjs`.
// The create tip carries Chinese text, so the machine that draws it needs a CJK font
// (Debian's fonts-wqy-microhei, which `npm test` installs for screenshots).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { ensureChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const IMAGES = join(root, 'src', 'assets', 'images');

const PICTURES = [
  // behind the top of the home tab, at the ratio 180 : 123
  { drawing: 'home-header.svg', file: 'home-header.png', width: 720, height: 492 },
  // beside the create button while signed out, 124 × 39 at three pixels a point
  { drawing: 'create-tip.svg', file: 'create-tip.png', width: 372, height: 117, transparent: true },
  // pushed instead of the camera while the host speaks, and while the host is away: landscape, as the push
  { drawing: 'audio_live_img.svg', file: 'audio_live_img.png', width: 1280, height: 720 },
  { drawing: 'leaving_live_img.svg', file: 'leaving_live_img.png', width: 1280, height: 720 },
];

const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: await ensureChromium(), args });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { drawing, file, width, height, transparent = false } of PICTURES) {
    const svg = readFileSync(join(IMAGES, drawing), 'utf8');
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
    await page.locator('svg').screenshot({ path: join(IMAGES, file), omitBackground: transparent });
    console.log(`${file} (${width} × ${height})`);
  }
} finally {
  await browser.close();
}
