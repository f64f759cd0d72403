/*
 * Checks that the screen list at /__harness/ names the query parameters of a screen and their
 * default, and that its link opens that screen with the reader drawn.
 */
import { expect, test } from './fixtures';

test('the developer screen list at /__harness/ links each screen with its query parameters', async ({ page }) => {
  await page.goto('/__harness/');
  const list = page.getByTestId('dev-harness-list');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('dev-screen-page-turn')).toContainText('mode: cover, translate, none, scroll, curl (default cover)');
  await page.getByRole('link', { name: 'page-turn', exact: true }).click();
  await expect(page).toHaveURL(/\/__harness\/page-turn$/);
  await expect(page.getByTestId('harness-reader')).toBeVisible();
});

