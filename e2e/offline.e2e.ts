import type { APIRequestContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bins, run, startBackend } from '../scripts/tools.mjs';
import { expect, loggedRequests, readPreference, serialBookWithChapters, startInApp, test, writePreference } from './fixtures';
import { chaptersOf, Finger, readerAt } from './reader_helpers';

// After a first visit the app starts and reads with no network, as an installed app does: its
// own files are kept by the browser, the chapters read before come from the chapter cache, and
// the shelf shows the reader's last copy of it. Nothing of the backend is kept by the files.

test.use({ serviceWorkers: 'allow' });

const user = 28;

// Until the files of the build on screen are kept: the worker that controls the page holds the
// page's own script and styles, and nothing else is installing.
async function filesKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const worker = navigator.serviceWorker.controller;
          if (!worker || registration?.active?.state !== 'activated' || registration.installing || registration.waiting) return false;
          const urls = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src).concat([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href));
          return new Promise<unknown>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (event) => resolve(event.data);
            worker.postMessage({ type: 'holds-build', urls }, [channel.port2]);
          });
        }),
      { timeout: 60_000, message: 'the files of the build on screen are kept' },
    )
    .toBe(true);
}

async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

// User `userId`'s shelf holds exactly this book.
async function shelveOnly(request: APIRequestContext, backendUrl: string, userId: number, bookId: string): Promise<void> {
  const token = ((await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string }).token;
  const auth = { headers: { Authorization: token } };
  for (const type of ['1', '2']) {
    const answer = (await (await request.get(`${backendUrl}/api/app/bookShelf/list?type=${type}&pageNum=1&pageSize=100`, auth)).json()) as { data: { records: { id: number }[] } };
    const ids = answer.data.records.map((r) => r.id);
    if (ids.length > 0) await request.delete(`${backendUrl}/api/app/bookShelf/delete`, { ...auth, data: { ids } });
  }
  await request.post(`${backendUrl}/api/app/bookShelf/add`, { ...auth, data: { id: Number(bookId) } });
}

async function openShelf(page: Page): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText('书架', { exact: true }).click();
  await expect(page.getByTestId('bookshelf-page')).toBeVisible();
}

// A page turn forward: ten moves 16 ms apart, lifted at speed.
async function turnForward(page: Page, finger: Finger): Promise<void> {
  await expect(page.getByTestId('chapter-reader-page')).toHaveAttribute('data-paging-blocked', 'false');
  const before = await readerAt(page);
  await finger.swipe(330, 40, 420, { moves: 10, stepMs: 16 });
  await expect.poll(async () => (await readerAt(page)).shown).not.toBe(before.shown);
}

test('read once, the app starts with no network: the shelf, the saved page and every chapter held open, a chapter not held says so, and online again it loads', async ({ page, context, request, backendUrl }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await page.goto('/__harness/reader-entry');
  const bookId = await serialBookWithChapters(page, 6);
  const chapters = (await chaptersOf(request, backendUrl, bookId)).sort((a, b) => a.chapterNum - b.chapterNum);
  const [third, fourth] = [chapters[2]!, chapters[3]!];
  await shelveOnly(request, backendUrl, user, bookId);
  // Chapter 4's text never reaches this device (the reader asks for it ahead, as the next one).
  const isFourth = (url: URL) => url.pathname === '/api/app/bookRead/getChapterInfo' && url.searchParams.get('chapterId') === String(fourth.id);
  await page.route(isFourth, (route) => route.abort('internetdisconnected'));

  await startInApp(page, request, backendUrl, user);
  await openShelf(page);
  const finger = new Finger(await context.newCDPSession(page));
  const book = page.locator(`[data-testid="shelf-book"][data-book-id="${bookId}"]`);
  await book.click();
  const reader = page.getByTestId('chapter-reader-page');
  await expect(reader).toBeVisible();
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  // The intro cover shows first; the chapter's pages are laid out beneath it.
  await expect.poll(async () => (await readerAt(page)).count).toBeGreaterThan(2);
  // From the intro cover through chapters 1 and 2 to the second page of chapter 3.
  while (!(await readerAt(page)).shown.startsWith(`${third.id}:1`)) {
    expect((await readerAt(page)).official).toBeLessThanOrEqual(3);
    await turnForward(page, finger);
  }
  const saved = (await readerAt(page)).shown;
  await expect.poll(async () => JSON.parse(((await readPreference(page, `reading_progress_${bookId}`)) as string | undefined) ?? '{}').chapterId).toBe(third.id);
  await filesKept(page);

  // What is kept: every file the app loaded (its start-up and the reader), nothing else.
  const loaded = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => new URL(e.name)).filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/')).map((u) => u.pathname),
  );
  const kept = await keptPaths(page);
  expect(loaded.length).toBeGreaterThan(10);
  expect(loaded.filter((path) => !kept.includes(path))).toEqual([]);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => path !== '/index.html' && !path.startsWith('/assets/'))).toEqual([]);
  await page.unroute(isFourth);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  // The book city asked the backend, and nothing answered in its place.
  await expect(page.getByTestId('no-network-view').first()).toBeVisible();
  await openShelf(page);
  await expect(page.getByTestId('shelf-offline-note')).toBeVisible();
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
  const again = new Finger(await context.newCDPSession(page));
  const shelved = (await book.boundingBox())!;
  await again.tap(shelved.x + shelved.width / 2, shelved.y + shelved.height / 2);
  await expect(reader).toBeVisible();
  await expect.poll(async () => (await readerAt(page)).shown).toBe(saved);
  await expect(page.locator('[data-route="ChapterReader"]')).toHaveAttribute('data-route-status', 'idle');
  await expect(reader).toHaveAttribute('data-paging-blocked', 'false');

  // Through the rest of chapter 3, from the chapter cache; chapter 4 was never held.
  const offlineView = reader.getByTestId('no-network-view');
  while ((await offlineView.count()) === 0) {
    const at = await readerAt(page);
    expect(at.shown.startsWith(`${third.id}:`), `still in chapter 3 at ${at.shown}`).toBe(true);
    await again.swipe(330, 40, 420, { moves: 10, stepMs: 16 });
    await expect.poll(async () => (await offlineView.count()) > 0 || (await readerAt(page)).shown !== at.shown).toBe(true);
  }
  await expect(offlineView).toContainText('暂无网络');
  await expect(reader.getByTestId('reader-paragraph')).toHaveCount(0);

  await context.setOffline(false);
  await offlineView.getByRole('button', { name: '重新加载' }).click();
  await expect(reader).toHaveAttribute('data-official-chapter-num', '4');
  await expect(reader.getByTestId('reader-paragraph').first()).toBeVisible();
  await expect(offlineView).toHaveCount(0);
});

// 我的 → 设置 → 检查更新: the version the app reports.
async function openCheckUpdate(page: Page): Promise<void> {
  // An update dialog in the way fails the road, not the test's time.
  const quick = { timeout: 15_000 };
  await page.getByTestId('main-bottom-bar').getByText('我的', { exact: true }).click(quick);
  await page.getByTestId('my-page-settings').click(quick);
  await page.getByText('检查更新', { exact: true }).click(quick);
  await expect(page.getByTestId('check-update-page')).toBeVisible();
}

test('a new build served over the kept one is the one running after one restart, and then it is the one kept', async ({ page, context, request }) => {
  test.setTimeout(300_000);
  const newVersion = '0.1.1';
  const next = mkdtempSync(join(tmpdir(), 'tansy-next-build-'));
  const data = mkdtempSync(join(tmpdir(), 'tansy-next-data-'));
  expect(await run(bins.vite, ['build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], { env: { ...process.env, APP_VERSION: newVersion } })).toBe(0);
  let backend = await startBackend({ port: 0, dataDir: data, mode: 'test', staticDir: 'dist' });
  try {
    await page.goto(`${backend.url}/`);
    await writePreference(page, 'privacy_consent_version', '2026-08-25');
    await writePreference(page, 'app_onboarding_completed_v1', true);
    await page.reload();
    await expect(page.getByTestId('main-scaffold')).toBeVisible();
    await filesKept(page);
    const entry = () => page.locator('script[src]').first().getAttribute('src');
    const oldEntry = await entry();
    await openCheckUpdate(page);
    await expect(page.getByTestId('check-update-version')).toHaveText(/^V\d/);
    expect(await page.getByTestId('check-update-version').textContent()).not.toBe(`V${newVersion}`);

    // The same address now serves the new build, and announces its version to the update check.
    const port = backend.port;
    await backend.stop();
    backend = await startBackend({ port, dataDir: data, mode: 'test', staticDir: next });
    await request.post(`${backend.url}/__dev/app-version`, { data: { latestVersion: newVersion, minVersion: '0.0.1' } });

    await page.reload();
    await expect(page.getByTestId('main-scaffold')).toBeVisible();
    expect(await entry()).not.toBe(oldEntry);
    await openCheckUpdate(page);
    await expect(page.getByTestId('check-update-version')).toHaveText(`V${newVersion}`);
    // The update check agrees: the start's check and the page's own both answered, nothing to offer.
    await expect.poll(async () => (await loggedRequests(request, backend.url, '/api/app/appVersion/getAppVersion')).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('check-update-veil')).toHaveCount(0);
    await expect(page.getByTestId('check-update-title')).toHaveText('已是最新版本');
    await expect(page.locator('[data-testid="app-update-dialog"]')).toHaveCount(0);

    // Its files replace the old ones: with no network it starts as the new build.
    await filesKept(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('main-scaffold')).toBeVisible();
    await openCheckUpdate(page);
    await expect(page.getByTestId('check-update-version')).toHaveText(`V${newVersion}`);
  } finally {
    await context.setOffline(false);
    await backend.stop();
    rmSync(next, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
});
