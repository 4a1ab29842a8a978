// Draws the app's own pictures into src/assets/images/ with the system Chromium.
// Run: node --import tsx scripts/images/make-images.ts
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

import { PICTURES } from './art';

const root = join(__dirname, '..', '..', 'src', 'assets', 'images');

async function main(): Promise<void> {
  const { findChromium } = await import('../chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const small = await browser.newPage({ deviceScaleFactor: 2 });
  const large = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of PICTURES) {
    // Small pictures are drawn at twice their size for sharp screens; large ones are big enough.
    const page = picture.width >= 400 ? large : small;
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    const file = join(root, picture.file);
    mkdirSync(dirname(file), { recursive: true });
    const jpeg = file.endsWith('.jpg');
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 85 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    console.log('wrote', picture.file);
  }
  await browser.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
