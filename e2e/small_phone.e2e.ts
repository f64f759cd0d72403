/*
 * Measures the layout of the first screens, the reader's bars and sheets, and the login page at
 * two viewport sizes. The same tests run for both sizes, with extra checks of exact positions on
 * the larger one. Most checks compare bounding boxes taken once from the page, so a screen has to
 * be visible and at rest before it is measured. For the bars and sheets, a helper waits for that
 * rest and then inspects the text and controls inside the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';
import { openSerial, readerAt } from './reader_helpers';

// The first screens on the smallest phone in use (320 × 568) and on the suite's phone: nothing
// overlaps and everything a reader needs is above the fold. On 393 × 852 the places are the
// ones the design gives.

interface Box {
  top: number;
  bottom: number;
}

/**
 * Gives the vertical edges in viewport pixels. An element that is not visible has no bounding box,
 * so reading it throws here and does not yield a false position. The box is taken without waiting
 * for movement to end.
 */
async function box(locator: Locator): Promise<Box> {
  const b = (await locator.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height };
}

/**
 * Touching edges pass: an upper box ending at 300 and a lower one starting at 300 are apart, while
 * 301 against 300 fails.
 */
function expectAbove(upper: Box, lower: Box): void {
  expect(upper.bottom).toBeLessThanOrEqual(lower.top);
}

/**
 * Takes a fresh start through consent and splash to onboarding. The clock is paused on the way and
 * stays paused on return, so a caller that needs time to pass must resume it.
 */
async function toOnboarding(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(Date.now() + 5_000);
  await page.getByTestId('privacy-consent-card').getByRole('button', { name: '同意并继续' }).click();
  // The splash's 900 ms start once the bootstrap has shown it.
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  // Run only after the splash is visible: time moved earlier would not count towards its timer,
  // and the paused clock would then hold the splash for good.
  await page.clock.runFor(900);
  await expect(page.getByTestId('app-onboarding-page')).toBeVisible();
}

/**
 * Drags from 30 px inside the right edge to 20 px from the left, at mid-height. At a width of 320
 * that is 290, 160, 20, so the swipe covers most of the screen at either size.
 */
async function swipeLeft(page: Page, width: number, height: number): Promise<void> {
  await page.mouse.move(width - 30, height / 2);
  await page.mouse.down();
  await page.mouse.move(width / 2, height / 2, { steps: 4 });
  await page.mouse.move(20, height / 2, { steps: 4 });
  await page.mouse.up();
}

// Every text inside `root` is drawn on one line and inside the screen's width, and no two of its
// controls overlap. Waits for a sheet to stand still first (it slides in).
async function expectOneLineApart(root: Locator, screenWidth: number): Promise<void> {
  // Starts as a text no reading can equal, so at least two readings are taken. The element counts
  // as still when two in a row, 100 ms apart, give the same box.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await root.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // The function runs in the browser and cannot see the test's variables, so the width is handed
  // over as an argument and the findings come back as plain lists of strings.
  const found = await root.evaluate((el, width) => {
    const wrapped: string[] = [];
    const outside: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      if (text.length === 0) continue;
      const range = document.createRange();
      // A range around a text node yields a rectangle for each line the text takes, which the
      // parent element's single box would hide. Text that is not rendered yields none and is
      // skipped.
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      if (rects.length === 0) continue;
      const tops = rects.map((r) => r.top);
      // Tops at 100 and 120 differ by 20 and mean a second line; a difference of up to 2 px is
      // accepted as the same line.
      if (Math.max(...tops) - Math.min(...tops) > 2) wrapped.push(text);
      // Half a pixel of tolerance on both sides keeps fractional layout positions from being
      // reported.
      if (Math.min(...rects.map((r) => r.left)) < -0.5 || Math.max(...rects.map((r) => r.right)) > width + 0.5) outside.push(text);
    }
    const controls = Array.from(el.querySelectorAll('button, [role="slider"], [role="switch"]')).map((c) => ({ name: c.textContent!.trim() || c.getAttribute('aria-label') || c.tagName, box: c.getBoundingClientRect() }));
    const overlapping: string[] = [];
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!.box;
        const b = controls[j]!.box;
        if (a.width === 0 || b.width === 0 || controls[i]!.box === b) continue;
        // Width and height of the shared area, negative when the two are apart. Controls spanning
        // 10 to 50 and 60 to 90 give min(50, 90) - max(10, 60) = -10. Both values must be above
        // half a pixel for an overlap, so controls that merely touch are accepted.
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // One control inside another (a switch in its row) is no overlap.
        const inside = (x: DOMRect, y: DOMRect) => x.left >= y.left - 0.5 && x.right <= y.right + 0.5 && x.top >= y.top - 0.5 && x.bottom <= y.bottom + 0.5;
        if (w > 0.5 && h > 0.5 && !inside(a, b) && !inside(b, a)) overlapping.push(`${controls[i]!.name} / ${controls[j]!.name}`);
      }
    return { wrapped, outside, overlapping };
  }, screenWidth);
  // Comparing all three lists at once makes a failure print the offending texts and control pairs
  // by name.
  expect(found).toEqual({ wrapped: [], outside: [], overlapping: [] });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 393, height: 852 },
]) {
  // Exact positions are checked only at the larger size; the smaller one has to meet the order and
  // the screen limits alone.
  const designed = size.height === 852;
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the consent card leaves the logo free and fits the screen', async ({ page }) => {
      await page.goto('/');
      const consent = page.getByTestId('privacy-consent-page');
      const card = page.getByTestId('privacy-consent-card');
      await expect(card).toBeVisible();
      const logo = await box(consent.getByRole('img', { name: '檀溪免费小说' }));
      const cardBox = await box(card);
      expectAbove(logo, cardBox);
      expect(logo.top).toBeGreaterThanOrEqual(0);
      // At least 32 px stay free below the card, so it must end by 536 on the small screen and by
      // 820 on the large one.
      expect(cardBox.bottom).toBeLessThanOrEqual(size.height - 32);
      // The design: the logo's centre 40 above the screen's.
      if (designed) expect((logo.top + logo.bottom) / 2).toBeCloseTo(size.height / 2 - 40, 0);
    });

    test('onboarding keeps its title, subtitle, dots and start button apart', async ({ page }) => {
      await toOnboarding(page);
      const onboarding = page.getByTestId('app-onboarding-page');
      // Queries go through one slide, because the slides repeat parts such as the dots and a
      // page-wide query could match several.
      const slide = onboarding.locator('[data-slide="0"]');
      const title = await box(slide.getByText('海量好书随心畅读'));
      const subtitle = await box(slide.getByText('全本免费阅读，每日上新热门佳作'));
      const dots = await box(slide.getByTestId('page-indicator'));
      expectAbove(title, subtitle);
      expectAbove(subtitle, dots);
      expect(dots.bottom).toBeLessThanOrEqual(size.height);
      // The title belongs at 0.765 × 852 = 651.78 from the top, again within half a pixel.
      if (designed) expect(title.top).toBeCloseTo(0.765 * size.height, 0);

      // The clock is still paused from the way here; the swipes get running time, and the index is
      // awaited after each so that the next does not start too early.
      await page.clock.resume();
      for (const index of ['1', '2']) {
        await swipeLeft(page, size.width, size.height);
        await expect(onboarding).toHaveAttribute('data-current-index', index);
      }
      const last = onboarding.locator('[data-slide="2"]');
      const lastSubtitle = await box(last.getByText('交流剧情脑洞，结识同好伙伴'));
      const start = await box(last.getByRole('button', { name: '立即开启阅读' }));
      expectAbove(lastSubtitle, start);
      expect(start.bottom).toBeLessThanOrEqual(size.height);
    });

    test("the reader's bars and its settings sheets keep every text on one line, inside the screen and clear of each other", async ({ page }) => {
      const { finger } = await openSerial(page);
      const reader = page.getByTestId('chapter-reader-page');
      // A swipe made while paging is blocked could be lost, so the reader's own flag is awaited
      // before each one.
      await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
      await finger.swipe(size.width - 40, 40);
      await expect.poll(async () => (await readerAt(page)).shown).not.toBe('intro');
      // Remembers the first place after the intro, so that the next swipe can be shown to have
      // moved on from it.
      const first = (await readerAt(page)).shown;
      // On into the chapter.
      await expect(reader).toHaveAttribute('data-paging-blocked', 'false');
      await finger.swipe(size.width - 40, 40);
      await expect.poll(async () => (await readerAt(page)).shown).not.toBe(first);
      // A tap in the middle of the page ends the immersive view and brings up the bars measured
      // next.
      await finger.tap(size.width / 2, size.height / 2);
      await expect(reader).toHaveAttribute('data-immersive', 'false');
      for (const bar of ['reader-chrome-top', 'reader-chrome-footer']) await expectOneLineApart(page.getByTestId(bar), size.width);

      await page.getByRole('button', { name: '设置' }).click();
      const settings = page.getByTestId('reading-settings-sheet');
      await expect(settings).toBeVisible();
      await expectOneLineApart(settings, size.width);
      // "默认字体 ›" keeps a gap to A+.
      const plus = await settings.getByRole('button', { name: 'A+' }).boundingBox();
      const reset = await settings.getByRole('button', { name: '默认字体' }).boundingBox();
      // The gap runs from the right edge of A+ to the left edge of the reset button. It must be 8
      // px, with half a pixel allowed for rounding, so 7.5 still passes.
      expect(reset!.x - (plus!.x + plus!.width)).toBeGreaterThanOrEqual(8 - 0.5);

      await settings.getByRole('button', { name: '间距设置' }).click();
      const spacing = page.getByTestId('spacing-settings-sheet');
      await expect(spacing).toBeVisible();
      await expectOneLineApart(spacing, size.width);
      await spacing.getByRole('button', { name: '返回' }).click();
      await expect(spacing).toHaveCount(0);
      // The bars stay up under the sheets.
      await expect(reader).toHaveAttribute('data-immersive', 'false');
      // Returning from the spacing sheet leads back to the page with its bars, not to the settings
      // sheet, so the settings are opened again to reach the last sheet.
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('reading-settings-sheet').getByRole('button', { name: '更多' }).click();
      const more = page.getByTestId('more-settings-sheet');
      await expect(more).toBeVisible();
      await expectOneLineApart(more, size.width);
    });

    test('the login page shows the WeChat entry above the fold', async ({ page }) => {
      await page.goto('/');
      await writePreference(page, 'privacy_consent_version', '2026-08-25');
      await writePreference(page, 'app_onboarding_completed_v1', true);
      // Keeps the one-click page from opening over the form that is to be measured.
      await writePreference(page, '__dev_sdk', { oneClick: 'unavailable' });
      await page.reload();
      await page.getByRole('button', { name: '发布' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去登录' }).click();
      const login = page.getByTestId('account-login-page');
      await expect(login.getByRole('button', { name: '登录/注册' })).toBeVisible();
      const agreement = await box(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
      const wechat = await box(login.getByRole('button', { name: '微信登录' }));
      // The WeChat entry must lie below the consent checkbox and still end within the viewport, so
      // it can be reached without scrolling.
      expectAbove(agreement, wechat);
      expect(wechat.bottom).toBeLessThanOrEqual(size.height);
    });
  });
}
