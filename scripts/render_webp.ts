// Renders the welcome backdrop as WebP beside its PNG, for the first paint:
// the PNG (a 256-colour palette, dithered) is about 200 KB, the WebP of the
// same true-colour rendering under 30 KB, and on a phone's network that is
// the difference between the picture arriving with the logo or a second
// later. Screens offer the WebP first and keep the PNG as the fallback.
//
//   npx tsx scripts/render_webp.ts
//
// WebP is encoded by Chromium's own encoder (canvas.toBlob), the one browser
// this project already needs, so no image library has to be installed.

import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const jobs = [
  { src: 'assets_src/backgrounds/welcome_bg.svg', out: 'public/images/welcome_bg.webp', width: 1080, quality: 0.8, budget: 40 * 1024 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH, or install chromium.');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    const png = new Resvg(readFileSync(join(root, job.src), 'utf8'), { fitTo: { mode: 'width', value: job.width } }).render().asPng();
    const webp = await page.evaluate(
      async ({ data, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
        if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      },
      { data: Buffer.from(png).toString('base64'), quality: job.quality },
    );
    if (webp.length > job.budget) throw new Error(`${job.out} is ${webp.length} bytes, over its ${job.budget}`);
    writeFileSync(join(root, job.out), Uint8Array.from(webp));
    console.log(`${job.out}: ${(webp.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
