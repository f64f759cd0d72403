/*
 * Checks the consent step that stands between opening the app and its start: accepting, declining,
 * a stored or outdated version, a failed write and slow pictures. The stored version decides
 * whether the card appears at launch, so tests that need one write it first and then reload.
 * `recordLaunch` collects the states a launch passes through, which `launch` reads back at the
 * end, because a brief state would be missed by looking at the page afterwards.
 */
import { expect, readPreference, test, writePreference } from './fixtures';
import type { Page } from '@playwright/test';

// Records every launch state the root goes through and whether the consent page ever showed.
async function recordLaunch(page: Page): Promise<void> {
  // Runs in each document loaded after this call, before the page's own scripts, so it must be
  // called ahead of the `goto` or `reload` to be recorded. Each load starts with empty records.
  await page.addInitScript(() => {
    const seen: string[] = [];
    let consentShown = false;
    (window as unknown as { __launch: () => { seen: string[]; consentShown: boolean } }).__launch = () => ({ seen, consentShown });
    new MutationObserver(() => {
      const state = document.querySelector('[data-launch-state]')?.getAttribute('data-launch-state');
      // The observer fires on any change in the document, so a state equal to the last one is
      // skipped: a, a, b is kept as a, b.
      if (state && seen[seen.length - 1] !== state) seen.push(state);
      if (document.querySelector('[data-testid="privacy-consent-page"]')) consentShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const launch = (page: Page) => page.evaluate(() => (window as unknown as { __launch: () => { seen: string[]; consentShown: boolean } }).__launch());

test('a new reader accepts the consent once and the app starts', async ({ page }) => {
  await recordLaunch(page);
  await page.goto('/');
  const card = page.getByTestId('privacy-consent-card');
  await expect(card.getByText('隐私保护提示')).toBeVisible();
  await expect(card.getByText('请阅读并同意')).toBeVisible();
  // The second click of the pair must not start the app again; the exact list of states below
  // would show a repeated launch.
  await card.getByRole('button', { name: '同意并继续' }).dblclick();
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  expect(await readPreference(page, 'privacy_consent_version')).toBe('2026-08-25');
  expect((await launch(page)).seen).toEqual(['checkingConsent', 'waitingForConsent', 'bootstrapping', 'ready']);
});

test('with consent stored, a reload never shows the consent page', async ({ page }) => {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  // Installed after the first visit, so the record covers the reload alone.
  await recordLaunch(page);
  await page.reload();
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  const seen = await launch(page);
  expect(seen.consentShown).toBe(false);
  expect(seen.seen.at(-1)).toBe('ready');
});

test('an older consent version asks again', async ({ page }) => {
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2024-01-01');
  await page.reload();
  await expect(page.getByTestId('privacy-consent-card')).toBeVisible();
});

test('declining asks once more; only a confirmed exit closes the app and stores nothing', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('privacy-consent-card');
  await card.getByRole('button', { name: '不同意并退出' }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出应用？' });
  await expect(dialog.getByText('如不同意《用户协议》和《隐私政策》，将无法继续使用檀溪免费小说。')).toBeVisible();
  await dialog.getByRole('button', { name: '继续阅读协议' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: '不同意并退出' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出应用' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  expect(await readPreference(page, 'privacy_consent_version')).toBeUndefined();
});

test('an accept that cannot be stored shows a toast and leaves the card usable', async ({ page }) => {
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    // Fails the write for this one preference and passes the rest on to the real method. The key
    // is matched by its ending, so a prefix before the name does not matter.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('privacy_consent_version')) throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, key, value);
    };
  });
  await page.goto('/');
  const accept = page.getByTestId('privacy-consent-card').getByRole('button', { name: '同意并继续' });
  await accept.click();
  await expect(page.getByTestId('app-toast')).toHaveText('操作失败，请重试');
  await expect(accept).toBeEnabled();
  await expect(page.getByTestId('privacy-consent-page')).toBeVisible();
});

test('the consent card is drawn and usable while its pictures are still on their way', async ({ page }) => {
  // Pictures never arrive until the card has been accepted.
  let release: () => void = () => {};
  // The promise's function runs at once, so `release` is the real resolver before any picture is
  // requested. Until it is called, each matching request waits in the handler below.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(webp|png)$/, async (route) => {
    await arrived;
    // Continuing can fail if the page has gone by then, which has no bearing on the test.
    await route.continue().catch(() => {});
  });
  await page.goto('/');
  const card = page.getByTestId('privacy-consent-card');
  await expect(card.getByText('隐私保护提示')).toBeVisible();
  await card.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('app-splash-page')).toBeVisible();
  release();
});
