// Renders the app's own SVG artwork (src/assets/images/artwork) to the WebP pictures the app
// draws, each at the size it is drawn in the phone frame (at most 430 × 932 CSS px): the
// full-bleed backgrounds at 2× (soft gradients gain nothing from more), the logo, whose
// lettering is small, at 3×.
// Run by hand after changing an SVG: node scripts/render_artwork.mjs
import { readFile, rm, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { chromiumQuietArgs, requireChromium } from './chromium_path.mjs';

// width × height in CSS px, scale = device pixels per CSS px, quality for the WebP encoder.
const jobs = [
  { svg: 'splash_logo.svg', out: 'splash_logo', width: 150, height: 150, scale: 3, quality: 0.9 },
  { svg: 'splash_bg.svg', out: 'splash_bg', width: 430, height: 932, scale: 2, quality: 0.85 },
  { svg: 'onboarding_background.svg', out: 'onboarding/background', width: 430, height: 932, scale: 2, quality: 0.85 },
  // The slides keep the aspect ratios the introduction lays them out by (179:242 and 178:242).
  { svg: 'onboarding_page_1.svg', out: 'onboarding/page_1', width: 358, height: 484, scale: 2, quality: 0.85 },
  { svg: 'onboarding_page_2.svg', out: 'onboarding/page_2', width: 356, height: 484, scale: 2, quality: 0.85 },
  { svg: 'onboarding_page_3.svg', out: 'onboarding/page_3', width: 356, height: 484, scale: 2, quality: 0.85 },
];

const dir = new URL('../src/assets/images/', import.meta.url);
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumQuietArgs });
try {
  for (const job of jobs) {
    const svg = await readFile(new URL(`artwork/${job.svg}`, dir), 'utf8');
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: job.scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.addStyleTag({ content: `svg{display:block;width:${job.width}px;height:${job.height}px}` });
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    // Chromium's own WebP encoder, fed the lossless screenshot.
    const webp = await page.evaluate(
      async ({ data, quality }) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      { data: png.toString('base64'), quality: job.quality },
    );
    const bytes = Buffer.from(webp, 'base64');
    await writeFile(new URL(`${job.out}.webp`, dir), bytes);
    await rm(new URL(`${job.out}.png`, dir), { force: true });
    await page.close();
    console.log(`wrote ${job.out}.webp (${job.width * job.scale}×${job.height * job.scale}, ${bytes.length} bytes)`);
  }
} finally {
  await browser.close();
}
