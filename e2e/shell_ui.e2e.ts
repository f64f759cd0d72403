/*
 * Drives a developer gallery page in a real browser and checks what a user would see: theme and
 * font, dialogs, toasts and the image viewer. Each test opens the gallery itself, so no test
 * depends on what another left behind. Buttons on the page trigger the feedback, and a result line
 * on the same page reports how a dialog ended, which lets a test read a promise-like answer as
 * text. Computed styles, stored preferences and downloads are checked as well as the visible text.
 * The toast test also takes over the page's clock, because its limits are exact to the
 * millisecond.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test } from './fixtures';

// The shared look and feedback of the app, driven through the developer gallery.

async function openGallery(page: Page): Promise<void> {
  await page.goto('/__harness/gallery');
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
}

/**
 * Runs in the page and returns a plain object, since DOM nodes cannot cross back to the test. The
 * theme comes from the attribute, but font and background are computed styles, so a theme that
 * changes its attribute without repainting still fails. Both elements must exist, or the
 * evaluation throws.
 */
const galleryLook = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-theme]') as HTMLElement;
    const gallery = document.querySelector('[data-testid="widget-gallery"]') as HTMLElement;
    return { theme: root.dataset.theme, font: getComputedStyle(root).fontFamily, background: getComputedStyle(gallery).backgroundColor };
  });

test('switching dark mode and the app font redraws the gallery in place', async ({ page }) => {
  await openGallery(page);
  // Something the screen holds: it must survive the switches (the route is not rebuilt).
  await page.getByRole('button', { name: '确认对话框' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('dialog-answer')).toHaveText('结果：true');

  // Taken before the switches are touched, so the later dark values prove a change and not merely
  // a starting state.
  expect(await galleryLook(page)).toMatchObject({ theme: 'light', background: 'rgb(245, 246, 248)' });
  expect((await galleryLook(page)).font).not.toContain('WenYuanSansSC');

  await page.getByRole('switch', { name: '黑夜模式' }).click();
  await page.getByRole('switch', { name: '使用系统字体' }).click();
  // The look is read once per call, so it is polled until the repaint has happened. The one-shot
  // theme check further down can rely on this wait.
  await expect.poll(async () => (await galleryLook(page)).background).toBe('rgb(18, 18, 18)');
  // The app font comes once its faces have loaded (they are not on the first screens).
  await expect.poll(async () => (await galleryLook(page)).font).toMatch(/^"?WenYuanSansSC/);
  expect((await galleryLook(page)).theme).toBe('dark');
  await expect(page.getByTestId('dialog-answer')).toHaveText('结果：true');
  expect(await readPreference(page, 'app_dark_mode_enabled')).toBe(true);
  expect(await readPreference(page, 'app_use_system_font')).toBe(false);

  // The app font is loaded from its own faces.
  expect(await page.evaluate(async () => (await document.fonts.load('16px "WenYuanSansSC"', '檀溪。')).length)).toBeGreaterThan(0);
});

test('the dark-mode question is asked once on a dark system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openGallery(page);
  await page.getByRole('button', { name: '黑夜模式提示' }).click();
  const dialog = page.getByRole('dialog', { name: '开启黑夜模式' });
  await expect(dialog.getByText('检测到您的系统已开启深色模式，是否在本应用中也开启黑夜模式？')).toBeVisible();
  await dialog.getByRole('button', { name: '暂不' }).click();
  await expect(page.getByTestId('dialog-answer')).toHaveText('结果：prompt done');
  expect(await readPreference(page, 'app_dark_mode_prompt_shown')).toBe(true);
  // Declining leaves the choice unset, not false: having been asked and having chosen are stored
  // under two separate keys.
  expect(await readPreference(page, 'app_dark_mode_enabled')).toBeUndefined();

  // The reload drops what the page held in memory, so only the stored flag can keep the dialog
  // away. The result text is awaited first; counting dialogs straight after the click could pass
  // before one had time to open.
  await page.reload();
  await page.getByRole('button', { name: '黑夜模式提示' }).click();
  await expect(page.getByTestId('dialog-answer')).toHaveText('结果：prompt done');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a toast replaces the previous one and leaves 2200 ms after its own start', async ({ page }) => {
  // Installed before the page loads, so that the app's timers run on the clock the test controls.
  await page.clock.install();
  await openGallery(page);
  // Paused: only runFor moves the page's time, so the waits below cannot let a longer toast run out.
  await page.clock.pauseAt(Date.now() + 5_000);
  const toast = page.getByTestId('app-toast');
  await page.getByRole('button', { name: '提示 info' }).click();
  await expect(toast).toHaveText('已加入书架');
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '提示 error' }).click();
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText('请求失败，请稍后重试');
  // The first toast started 1000 ms earlier, so its own 2200 ms would end 1200 ms into this run.
  // Surviving to 2199 ms shows that the old timer does not remove the new toast; the next single
  // millisecond reaches 2200.
  await page.clock.runFor(2199);
  await expect(toast).toHaveText('请求失败，请稍后重试');
  await page.clock.runFor(1);
  await expect(toast).toHaveCount(0);
});

test('a confirmation answers true, false and dismissed', async ({ page }) => {
  await openGallery(page);
  const answer = page.getByTestId('dialog-answer');
  const open = async () => {
    // The previous dialog has played its exit.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: '确认对话框' }).click();
  };

  await open();
  await page.getByRole('dialog', { name: '确认删除这条评论？' }).getByRole('button', { name: '删除' }).click();
  await expect(answer).toHaveText('结果：true');
  await open();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(answer).toHaveText('结果：false');
  await open();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A click near the left edge, outside the dialog, dismisses it. The answer is then undefined,
  // which callers can tell apart from the false of the cancel button.
  await page.mouse.click(8, 700);
  await expect(answer).toHaveText('结果：undefined');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the image viewer pages, zooms without paging, shows the full size and saves a sniffed file', async ({ page }) => {
  await openGallery(page);
  const previewButton = page.getByRole('button', { name: '图片预览' });
  // The button carries its image addresses in one attribute, separated by spaces; the first two
  // are kept to work out the expected sizes.
  const [firstImage, secondImage] = (await previewButton.getAttribute('data-images'))!.split(' ');
  await previewButton.click();
  const viewer = page.getByTestId('image-preview');
  const counter = page.getByTestId('image-preview-counter');
  await expect(counter).toHaveText('1/3');

  // The control shows the full size from the backend's HEAD answer before the file is loaded.
  const sizeText = async (address: string) => `${Math.ceil(Number((await page.request.head(address)).headers()['content-length']) / 1024)} KB`;
  await expect(page.getByTestId('image-preview-full-size')).toHaveText(`查看原图  ${await sizeText(firstImage)}`);

  // Drags 290 px to the left in small steps, so the viewer receives a run of move events and not
  // one jump.
  const swipeLeft = async () => {
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 5 });
    await page.mouse.move(40, 420, { steps: 5 });
    await page.mouse.up();
  };
  await swipeLeft();
  await expect(counter).toHaveText('2/3');
  await expect(viewer).toHaveAttribute('data-paging', 'true');
  // The second picture is already in the image cache (the gallery shows it): known at once.
  await expect(page.getByTestId('image-preview-full-size')).toHaveText(`已加载原图  ${await sizeText(secondImage)}`);

  await page.mouse.dblclick(196, 420);
  await expect(viewer).toHaveAttribute('data-paging', 'false');
  // The same drag that turned the page before must now leave the counter at 2/3, because the
  // double click has zoomed the picture. The second double click zooms out and gives paging back.
  await swipeLeft();
  await expect(counter).toHaveText('2/3');
  await page.mouse.dblclick(196, 420);
  await expect(viewer).toHaveAttribute('data-paging', 'true');

  // Long press opens the actions; saving downloads the full-size file under its sniffed type.
  await page.mouse.move(196, 420);
  // The button stays down until the actions appear, so the press lasts as long as the viewer needs
  // without a fixed delay.
  await page.mouse.down();
  await expect(page.getByTestId('image-preview-actions')).toBeVisible();
  await page.mouse.up();
  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/^tansy_\d+\.webp$/);
  await expect(page.getByTestId('app-toast')).toHaveText('图片已保存到相册');
});
