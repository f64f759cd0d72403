/*
 * Drives the app in a browser through finding, downloading and installing an update, and judges it
 * by its dialogs, the backend's request log and a list in localStorage that records what reached
 * the installer. Each test announces a version before it opens the app, because the check made at
 * start has to find the announcement in place. The app's version against minVersion decides the
 * dialog: 1.0.0 with a minimum of 1.0.0 gets the optional one, 0.9.9 the required one.
 * Announcements and faults are held by the backend and outlast a page, so they are removed after
 * each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, writePreference } from './fixtures';

// The in-app update end to end: the local backend announces a version through its
// development switch and serves the generated package; the app decides, downloads into its
// own files, checks the package and hands it to the installer stand-in.

const packageName = 'tansy_update_1.2.0.apk';

async function announce(request: APIRequestContext, backendUrl: string, setting: Record<string, unknown>): Promise<void> {
  // The setting goes through as it is, so each test chooses its own versions, package size and
  // failures. A refused setting stops the test here instead of showing up later as a missing
  // dialog.
  const res = await request.post(`${backendUrl}/__dev/app-version`, { data: setting });
  expect(res.ok()).toBe(true);
}

/**
 * Opens the page once so that there is a place to write the preferences, then reloads so that the
 * app starts with them. The version stands in the address, so the reload keeps it.
 */
async function openApp(page: Page, appVersion: string): Promise<void> {
  await page.goto(`/__harness/check-update?appVersion=${appVersion}`);
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

// The app goes to the background and comes back, as a phone's home button and return do.
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on document hides the browser's getter. It has to be configurable, or
    // defining it a second time for 'visible' would throw.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    // Ends on 'visible', so the page counts as being in the foreground for the rest of the test.
    set('visible');
  });
}

/**
 * Gives the number of version checks logged so far. The number alone says little: a test takes it
 * before an action and waits for it to grow.
 */
async function versionRequests(request: APIRequestContext, backendUrl: string): Promise<number> {
  const res = await request.get(`${backendUrl}/__dev/requests?path=/api/app/appVersion/getAppVersion`);
  return ((await res.json()) as { requests: unknown[] }).requests.length;
}

/**
 * A key that was never written reads as an empty list, so "nothing reached the installer" can be
 * compared with [] directly.
 */
const installerLog = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tansy.__dev_installer') ?? '[]') as { path: string }[]);

const dialog = (page: Page, kind: string) => page.locator(`[data-testid="app-update-dialog"][data-kind="${kind}"]`);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test.afterEach(async ({ request, backendUrl }) => {
  // Without this the next test's app could start with this test's announcement, or run into a
  // fault that was never used up.
  await request.delete(`${backendUrl}/__dev/app-version`, { data: {} });
  await request.delete(`${backendUrl}/__dev/faults`, { data: {} });
});

test('an optional update is offered once, downloads with a rising percentage and goes to the installer', async ({ page, request, backendUrl }) => {
  // The throttle stretches the 2 MiB download so that a look every 200 ms can catch it at more
  // than one percentage.
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 2 * 1024 * 1024, packageThrottleMs: 3000 });
  await openApp(page, '1.0.0');

  const optional = dialog(page, 'optional');
  await expect(optional).toBeVisible();
  await expect(optional).toContainText('V1.2.0');
  await optional.getByRole('button', { name: '立即更新' }).click();
  await expect(optional).toHaveCount(0);

  // When the install dialog appears, as the page saw it (the locator's polling lags by up to a second).
  await page.evaluate(() => {
    // The time is kept on window because a later evaluate reads it back. The observer is set up
    // before the download is awaited and disconnects at its first hit, so it holds the first
    // appearance and no later change overwrites it.
    const w = window as unknown as { installShownAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="app-update-dialog"][data-kind="install"]')) return;
      w.installShownAt = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('dev-open-check-update').click();
  const action = page.getByTestId('check-update-action');
  await expect(page.getByTestId('check-update-title')).toHaveText('发现新版本');
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        // "下载中 37%" gives 37; any other label, such as the one before the download begins, gives
        // null and adds nothing.
        const match = /^下载中 (\d+)%$/.exec((await action.textContent()) ?? '');
        if (match) seen.push(Number(match[1]));
        // Counts distinct values strictly between 0 and 100: after 0, 12, 12, 40 the result is 2
        // and the poll ends. A jump from 0 to 100 would never satisfy it.
        return new Set(seen.filter((p) => p > 0 && p < 100)).size;
      },
      { timeout: 10_000, intervals: [200] },
    )
    .toBeGreaterThanOrEqual(2);
  // The copy matters, since sort works in place and would otherwise compare the array with itself.
  // Equal neighbours pass; a percentage that falls back does not.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await expect(action).toBeDisabled();

  const install = dialog(page, 'install');
  await expect(install).toBeVisible({ timeout: 10_000 });
  const shownAt = await page.evaluate(() => (window as unknown as { installShownAt?: number }).installShownAt ?? -1);
  // responseEnd and performance.now() count from the same start of the page, so the two can be
  // subtracted. An entry that is not found gives -1, which the check above zero below turns into a
  // failure.
  const bodyEnd = await page.evaluate(
    (name) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith(name))?.responseEnd ?? -1,
    packageName,
  );
  expect(bodyEnd).toBeGreaterThan(0);
  expect(shownAt).toBeGreaterThan(bodyEnd);
  // The dialog has to follow the end of the download within a second, and by the line before,
  // never precede it.
  expect(shownAt - bodyEnd).toBeLessThan(1000);
  await expect(install).toContainText('新版本已下载');
  await expect(action).toHaveText('安装新版本');

  await install.getByRole('button', { name: '立即安装' }).click();
  await expect(install).toHaveCount(0);
  // The dots of the package name are escaped so that "1.2.0" matches only itself. The list must
  // hold exactly one entry, so a second hand-over would fail too.
  await expect.poll(async () => (await installerLog(page)).map((e) => e.path)).toEqual([expect.stringMatching(new RegExp(`/updates/${packageName.replace(/\./g, '\\.')}$`))]);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('check-update-page')).toHaveCount(0);
  const before = await versionRequests(request, backendUrl);
  await resume(page);
  // Shows that coming back really caused another check; without it, the missing dialog below would
  // prove nothing.
  await expect.poll(() => versionRequests(request, backendUrl)).toBeGreaterThan(before);
  // The request is logged before its answer has been drawn, so two frames are let pass before the
  // absence of a dialog is checked.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.locator('[data-testid="app-update-dialog"]')).toHaveCount(0);
});

test('with notifications denied an optional update still downloads and offers 立即安装, and Escape closes that dialog', async ({ page, context, request, backendUrl }) => {
  await context.clearPermissions();
  // Runs ahead of the page's own scripts on every load, the reload in openApp included, so it has
  // to be registered before the app is opened.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 256 * 1024 });
  await openApp(page, '1.0.0');
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');

  await dialog(page, 'optional').getByRole('button', { name: '立即更新' }).click();
  const install = dialog(page, 'install');
  await expect(install).toBeVisible({ timeout: 10_000 });
  await expect(install.getByRole('button', { name: '立即安装' })).toBeEnabled();
  await expect(page.getByText('通知权限未开启')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(install).toHaveCount(0);
  // Closing the dialog with Escape must not count as agreeing to install.
  expect(await installerLog(page)).toEqual([]);
});

test('below the lowest version the required dialog stays through back and Escape until a check fails', async ({ page, request, backendUrl }) => {
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0' });
  await openApp(page, '0.9.9');

  const required = dialog(page, 'required');
  await expect(required).toBeVisible();
  await expect(required.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  await expect(required.getByRole('button', { name: '立即更新' })).toBeEnabled();
  // The browser's back becomes the app's only once the page has put its history guard in place.
  await expect.poll(() => page.evaluate(() => typeof (history.state as { tansyBackGuard?: unknown } | null)?.tansyBackGuard === 'string')).toBe(true);
  await page.goBack();
  await page.keyboard.press('Escape');
  await required.getByText('更新内容').click();
  await expect(required).toBeVisible();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();

  // Placed only now, after the first check has succeeded and brought up the dialog. The check that
  // resume causes then gets the 500, and the required dialog is expected to go.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/appVersion/getAppVersion', status: 500 } });
  await resume(page);
  await expect(required).toHaveCount(0);
});

test('a required update downloads inside its dialog and goes to the installer by itself', async ({ page, request, backendUrl }) => {
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 1024 * 1024, packageThrottleMs: 1500 });
  await openApp(page, '0.9.9');

  const required = dialog(page, 'required');
  await required.getByRole('button', { name: '立即更新' }).click();
  const main = required.getByRole('button', { name: /^下载中 \d+%$/ });
  await expect(main).toBeVisible();
  await expect(main).toBeDisabled();
  await expect(required.getByTestId('app-update-progress-label')).toHaveText(/^正在下载 \d+%$/);
  // No install button is pressed between the download and this point, so the entry can only come
  // from the dialog's own hand-over.
  await expect.poll(async () => (await installerLog(page)).map((e) => e.path), { timeout: 10_000 }).toEqual([expect.stringMatching(/\/updates\/tansy_update_1\.2\.0\.apk$/)]);
  await expect(required.getByRole('button', { name: '安装新版本' })).toBeEnabled();
  await expect(required.getByTestId('app-update-progress-label')).toHaveText('下载完成，等待安装');
  await expect(dialog(page, 'install')).toHaveCount(0);
});

test('a package whose digest does not match is discarded and never reaches the installer', async ({ page, request, backendUrl }) => {
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0', packageSize: 256 * 1024, corruptDigest: true });
  await openApp(page, '1.0.0');

  await dialog(page, 'optional').getByRole('button', { name: '立即更新' }).click();
  const install = dialog(page, 'install');
  // The install dialog still comes up with a wrong digest; the failure shows only once 立即安装 is
  // pressed, and the optional dialog then returns with the message.
  await expect(install).toBeVisible({ timeout: 10_000 });
  await install.getByRole('button', { name: '立即安装' }).click();

  const again = dialog(page, 'optional');
  await expect(again).toBeVisible();
  await expect(again.getByTestId('app-update-action-message')).toHaveText('安装包校验失败，已删除，请重新下载');
  expect(await installerLog(page)).toEqual([]);
});

test('an update not looked at marks the settings entry and its 检查更新 row, and opening the check clears both', async ({ page, request, backendUrl }) => {
  await announce(request, backendUrl, { latestVersion: '1.2.0', minVersion: '1.0.0' });
  await openApp(page, '1.0.0');
  const optional = dialog(page, 'optional');
  await optional.getByRole('button', { name: '稍后更新' }).click();
  await expect(optional).toHaveCount(0);

  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('my-page-settings-dot')).toBeVisible();
  await page.getByTestId('my-page-settings').click();
  const row = page.getByTestId('settings-row-检查更新');
  await expect(row.getByTestId('settings-update-dot')).toBeVisible();
  await row.click();
  await expect(page.getByTestId('check-update-page')).toBeVisible();
  // Checked here while the check page is open and again after going back, so a dot that returns
  // with the settings page would be noticed.
  await expect(page.getByTestId('settings-update-dot')).toHaveCount(0);
  await page.getByTestId('check-update-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('check-update-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-update-dot')).toHaveCount(0);
  await page.getByTestId('settings-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('my-page-settings-dot')).toHaveCount(0);
});
