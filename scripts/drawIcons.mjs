// Draws the app's icons from src/assets/images/logo.svg: `node scripts/drawIcons.mjs`.
// Chromium renders the drawing, so the pictures are redrawn whenever the drawing changes.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { ensureChromium } from './lib/chromium.mjs';
import { root } from './lib/run.mjs';

const IMAGES = join(root, 'src', 'assets', 'images');

// Android shows the middle 72/108 of the foreground: shrunk to two thirds, the mark fills that part
// as it fills icon.png, and stays inside the circle of 66/108 that no launcher's mask cuts into.
const ADAPTIVE_SCALE = 2 / 3;

const PICTURES = [
  // the launcher icon, the favicon and the default avatar: the mark on the blue square
  { file: 'icon.png', size: 1024, tile: 'square' },
  // Android's foreground: the mark alone, on the blue that app.config.ts gives as its background
  { file: 'adaptive-icon.png', size: 1024, tile: 'none', scale: ADAPTIVE_SCALE },
  // on the white splash screen: the mark on a blue disc
  { file: 'splash-icon.png', size: 512, tile: 'circle' },
];

async function draw(page, svg, { file, size, tile, scale = 1 }) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.evaluate(
    ({ size, tile, scale }) => {
      const drawing = document.querySelector('svg');
      drawing.setAttribute('width', size);
      drawing.setAttribute('height', size);
      drawing.style.display = 'block';
      const square = drawing.getElementById('tile');
      if (tile === 'none') square.remove();
      if (tile === 'circle') square.setAttribute('rx', 512);
      if (scale !== 1) {
        drawing
          .getElementById('mark')
          .setAttribute('transform', `translate(512 512) scale(${scale}) translate(-512 -512)`);
      }
    },
    { size, tile, scale },
  );
  await page.locator('svg').screenshot({ path: join(IMAGES, file), omitBackground: tile !== 'square' });
  console.log(`${file} (${size} × ${size})`);
}

const svg = readFileSync(join(IMAGES, 'logo.svg'), 'utf8');
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: await ensureChromium(), args });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of PICTURES) await draw(page, svg, picture);
  // the web page's own splash shows the same picture, before any script has come
  copyFileSync(join(IMAGES, 'splash-icon.png'), join(root, 'public', 'splash-icon.png'));
} finally {
  await browser.close();
}
