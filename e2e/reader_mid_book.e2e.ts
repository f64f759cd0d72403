/*
 * Opens a long book at a saved chapter, then jumps through the contents to a distant one whose
 * text cannot be had, once because the backend answers with a fault and once because the network
 * is off. The obstacle is put up between the opening and the jump, so the first chapter loads
 * normally and the target alone is affected. Both scenarios then check that the message is centred
 * and that the chrome still works over it.
 */
import { clearFaults } from './comment_helpers';
import { expect, test } from './fixtures';
import { box, chaptersOf } from './reader_helpers';
import { height, longSerial, openFromContents, openSignedInAt, reader, tapOn, width } from './reader_nav_helpers';

// Deep in a long book, signed in: a chapter that fails to load, and the reader offline.

test.afterEach(async ({ request, backendUrl }) => {
  // Faults sit in the backend, not the page, so they are cleared after each test, passed or
  // failed.
  await clearFaults(request, backendUrl);
});

test('a chapter that fails to load in mid-book shows its error centred under the chrome, which a centre tap hides and shows; 重试 reads it', async ({ page, request, backendUrl }) => {
  await page.goto('/__harness/reader-entry');
  // The developer list must already be open here; 22 chapters or more are asked for so that
  // chapters 15 and 20 both exist.
  const bookId = await longSerial(page, 22);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  // Far enough from the chapter read that no neighbour fetch has held it.
  const from = chapters.find((c) => c.chapterNum === 15)!;
  const target = chapters.find((c) => c.chapterNum === 20)!;
  const finger = await openSignedInAt(page, request, backendUrl, bookId, from);
  // Set after the book is open: the fault goes by path and not by chapter, so earlier it would
  // have hit chapter 15 too.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/bookRead/getChapterInfo', status: 500 } });
  await openFromContents(page, finger, target);

  const error = page.getByTestId('reader-error-view');
  await expect(error).toBeVisible();
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
  const at = await box(error);
  // Centres are compared, with under 2 px of slack: a view 200 wide at x = 96 has its centre at
  // 196, half a pixel off 196.5.
  expect(Math.abs(at.x + at.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(at.y + at.height / 2 - height / 2)).toBeLessThan(2);
  // The chrome the chapter was opened with stays, and a centre tap hides and shows it.
  await expect(page.getByTestId('reader-chrome-top')).toBeVisible();
  // Tapped at 200, well above the screen's middle at 426 where the error view and its button are
  // centred.
  await finger.tap(width / 2, 200);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'true');
  await expect(page.getByTestId('reader-chrome-top')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await finger.tap(width / 2, 200);
  await expect(reader(page)).toHaveAttribute('data-immersive', 'false');
  await expect(page.getByTestId('reader-chrome-footer')).toBeVisible();

  await clearFaults(request, backendUrl);
  await tapOn(finger, error.getByRole('button', { name: '重试' }));
  await expect(page.getByTestId('reader-paragraph').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('offline, a chapter not held shows 暂无网络 centred on the screen under the chrome, whose back leaves', async ({ page, context, request, backendUrl }) => {
  await page.goto('/__harness/reader-entry');
  const bookId = await longSerial(page, 22);
  const chapters = await chaptersOf(request, backendUrl, bookId);
  const from = chapters.find((c) => c.chapterNum === 18)!;
  const target = chapters.find((c) => c.chapterNum === 21)!;
  const finger = await openSignedInAt(page, request, backendUrl, bookId, from);
  // Cut after the opening, which itself needs the network for the page and chapter 18.
  await context.setOffline(true);
  await openFromContents(page, finger, target);
  const offline = page.getByTestId('no-network-view');
  await expect(offline).toBeVisible();
  await expect(offline.getByText('暂无网络')).toBeVisible();
  const at = await box(offline);
  expect(Math.abs(at.x + at.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(at.y + at.height / 2 - height / 2)).toBeLessThan(2);
  // The chrome stays over it, and its back leaves.
  await tapOn(finger, page.getByTestId('reader-chrome-top').getByRole('button', { name: '返回' }));
  await expect(reader(page)).toHaveCount(0);
  await expect(page.getByTestId('reader-entry-harness')).toBeVisible();
  await context.setOffline(false);
});
