// Renders the app's own SVG artwork (src/assets/images/artwork) to the PNG assets the app uses.
// Run by hand after changing an SVG: node scripts/render_artwork.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { chromiumQuietArgs, requireChromium } from './chromium_path.mjs';

const jobs = [
  { svg: 'splash_logo.svg', png: 'splash_logo.png', width: 300, height: 300, scale: 2 },
  { svg: 'splash_bg.svg', png: 'splash_bg.png', width: 1080, height: 2340, scale: 1 },
  { svg: 'onboarding_background.svg', png: 'onboarding/background.png', width: 1080, height: 2340, scale: 1 },
  // The slides keep the aspect ratios the introduction lays them out by (179:242 and 178:242).
  { svg: 'onboarding_page_1.svg', png: 'onboarding/page_1.png', width: 716, height: 968, scale: 1 },
  { svg: 'onboarding_page_2.svg', png: 'onboarding/page_2.png', width: 712, height: 968, scale: 1 },
  { svg: 'onboarding_page_3.svg', png: 'onboarding/page_3.png', width: 712, height: 968, scale: 1 },
];

const dir = new URL('../src/assets/images/', import.meta.url);
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumQuietArgs });
try {
  for (const job of jobs) {
    const svg = await readFile(new URL(`artwork/${job.svg}`, dir), 'utf8');
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: job.scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    await writeFile(new URL(job.png, dir), png);
    await page.close();
    console.log(`wrote ${job.png}`);
  }
} finally {
  await browser.close();
}
