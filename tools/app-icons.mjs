// Draws the installable app's icons from the app's logo with the Chromium the browser tests use, and writes
// them to public/icons. The icons are committed; run this again when the logo changes.
//
//   node --import tsx tools/app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const logo = readFileSync(new URL('../src/assets/images/logo.svg', import.meta.url), 'utf8');
// The logo's own background colour: a maskable icon fills its whole square with it, since launchers cut
// any shape out of it, and keeps the logo inside the middle circle that every shape leaves whole.
const BACKGROUND = '#662f6b';
const MASKABLE_LOGO_SHARE = 0.7;
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ svg, size, maskable, background, share }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        const logoSize = maskable ? size * share : size;
        if (maskable) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        context.drawImage(image, (size - logoSize) / 2, (size - logoSize) / 2, logoSize, logoSize);
        return canvas.toDataURL('image/png');
      },
      { svg: logo, size: icon.size, maskable: icon.maskable, background: BACKGROUND, share: MASKABLE_LOGO_SHARE },
    );
    writeFileSync(new URL(`../public/icons/${icon.file}`, import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`public/icons/${icon.file}: ${icon.size} × ${icon.size}${icon.maskable ? ', maskable' : ''}`);
  }
} finally {
  await browser.close();
}
