/*
 * Drives the harness gallery to check how HTML shown in iframes behaves: one test covers an
 * embedded HTML string, the other a legal document with its theme, links and back button. Each
 * test loads the gallery itself, so neither depends on the other's state.
 */
import { expect, test } from './fixtures';

test('backend HTML with a script and an onerror handler renders and runs neither', async ({ page }) => {
  await page.goto('/__harness/gallery');
  const frameElement = page.getByTestId('html-string-web-view').locator('iframe');
  // The negative lookahead accepts a sandbox value only if "allow-scripts" appears nowhere in it;
  // "allow-same-origin" would pass, "allow-same-origin allow-scripts" would not.
  await expect(frameElement).toHaveAttribute('sandbox', /^(?!.*allow-scripts).*$/);
  const frame = page.frameLocator('[data-testid="html-string-web-view"] iframe');
  await expect(frame.getByText('每周五')).toBeVisible();
  // Measured to its content, which is taller than the minimum.
  await expect(page.getByTestId('html-string-web-view')).toHaveAttribute('data-loading', 'false');
  const height = await page.getByTestId('html-string-web-view').evaluate((el) => el.getBoundingClientRect().height);
  expect(height).toBeGreaterThan(88);
  expect(await page.evaluate(() => [(window as any).__htmlScriptRan, (window as any).__htmlOnErrorRan])).toEqual([undefined, undefined]);
});

test('a legal document opens from its link, takes the dark sheet and walks back through its links', async ({ page }) => {
  await page.goto('/__harness/gallery');
  await page.getByRole('switch', { name: '黑夜模式' }).click();
  await page.getByRole('link', { name: '《用户协议》' }).click();
  const legal = page.getByTestId('legal-document-page');
  await expect(legal).toBeVisible();
  await expect(page.getByTestId('legal-loading-cover')).toHaveCount(0);
  // A frame locator is looked up again at each use, so `doc` stays valid as the iframe moves
  // between documents.
  const doc = page.frameLocator('[data-testid="legal-document-page"] iframe');
  await expect(doc.getByRole('heading', { name: '檀溪免费小说用户协议' })).toBeVisible();
  await expect(doc.locator('#tansy-document-theme')).toHaveCount(1);
  await expect(doc.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

  await doc.getByRole('link', { name: '查看《隐私政策》' }).click();
  await expect(doc.getByRole('heading', { name: '檀溪免费小说隐私政策' })).toBeVisible();
  // The first return steps back to the previous document; only the second, with no document left
  // behind it, closes the page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(doc.getByRole('heading', { name: '檀溪免费小说用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(legal).toHaveCount(0);

  await page.getByRole('link', { name: '《其他文件》' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('协议页面暂时无法打开，请稍后重试');
});
