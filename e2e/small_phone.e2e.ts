import type { Locator, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';

// The first screens on the smallest phone in use (320 × 568) and on the suite's phone: nothing
// overlaps and everything a reader needs is above the fold. On 393 × 852 the places are the
// ones the design gives.

interface Box {
  top: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = (await locator.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height };
}

function expectAbove(upper: Box, lower: Box): void {
  expect(upper.bottom).toBeLessThanOrEqual(lower.top);
}

async function toOnboarding(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(Date.now() + 5_000);
  await page.getByTestId('privacy-consent-card').getByRole('button', { name: '同意并继续' }).click();
  // The splash's 900 ms start once the bootstrap has shown it.
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  await page.clock.runFor(900);
  await expect(page.getByTestId('app-onboarding-page')).toBeVisible();
}

async function swipeLeft(page: Page, width: number, height: number): Promise<void> {
  await page.mouse.move(width - 30, height / 2);
  await page.mouse.down();
  await page.mouse.move(width / 2, height / 2, { steps: 4 });
  await page.mouse.move(20, height / 2, { steps: 4 });
  await page.mouse.up();
}

for (const size of [
  { width: 320, height: 568 },
  { width: 393, height: 852 },
]) {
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
      expect(cardBox.bottom).toBeLessThanOrEqual(size.height - 32);
      // The design: the logo's centre 40 above the screen's.
      if (designed) expect((logo.top + logo.bottom) / 2).toBeCloseTo(size.height / 2 - 40, 0);
    });

    test('onboarding keeps its title, subtitle, dots and start button apart', async ({ page }) => {
      await toOnboarding(page);
      const onboarding = page.getByTestId('app-onboarding-page');
      const slide = onboarding.locator('[data-slide="0"]');
      const title = await box(slide.getByText('海量好书随心畅读'));
      const subtitle = await box(slide.getByText('全本免费阅读，每日上新热门佳作'));
      const dots = await box(slide.getByTestId('page-indicator'));
      expectAbove(title, subtitle);
      expectAbove(subtitle, dots);
      expect(dots.bottom).toBeLessThanOrEqual(size.height);
      if (designed) expect(title.top).toBeCloseTo(0.765 * size.height, 0);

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

    test('the login page shows the WeChat entry above the fold', async ({ page }) => {
      await page.goto('/');
      await writePreference(page, 'privacy_consent_version', '2026-08-25');
      await writePreference(page, 'app_onboarding_completed_v1', true);
      await writePreference(page, '__dev_sdk', { oneClick: 'unavailable' });
      await page.reload();
      await page.getByRole('button', { name: '发布' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去登录' }).click();
      const login = page.getByTestId('account-login-page');
      await expect(login.getByRole('button', { name: '登录/注册' })).toBeVisible();
      const agreement = await box(login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
      const wechat = await box(login.getByRole('button', { name: '微信登录' }));
      expectAbove(agreement, wechat);
      expect(wechat.bottom).toBeLessThanOrEqual(size.height);
    });
  });
}
