/*
 * Fills in and sends one feedback report with two pictures, then checks the traffic it caused. The
 * form comes first: its button stays disabled until the phone number is complete. The pictures are
 * then picked in reverse order, so that order of selection and order of the grid can be told
 * apart. Last, the request log is reduced to the upload and report calls, and the file keys in it
 * must match the addresses in the report.
 */
import { expect, test } from './fixtures';
import { openMyPageAsNewUser } from './profile_helpers';

// Feedback from the 我的 tab: pictures go through the object store one by one, then the report.

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB0ABAGXyZHjAAAAAElFTkSuQmCC', 'base64');
/**
 * Sent with the DELETE that clears the log, which has no body of its own.
 */
const json = { 'content-type': 'application/json' };

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

test('feedback with two pictures uploads each in turn, then posts the addresses in selection order', async ({ page, request, backendUrl }) => {
  await openMyPageAsNewUser(page, request, backendUrl, '反馈者');
  await page.getByTestId('my-page-shortcut-问题反馈').click();
  const form = page.getByTestId('feedback-page');
  await expect(form).toBeVisible();
  const submit = page.getByTestId('feedback-submit');
  await expect(submit).toBeDisabled();

  await page.getByRole('button', { name: '优化建议' }).click();
  // The counter takes the raw text, 2 spaces + 5 characters + 2 spaces = 9, while the report sent
  // later holds only the 5 trimmed characters.
  await page.getByTestId('feedback-description').fill('  目录打不开  ');
  await expect(form).toContainText('9/200');
  // Ten digits are one short, so the button stays disabled; the eleventh enables it below.
  await page.getByTestId('feedback-phone').fill('1380000000');
  await expect(submit).toBeDisabled();
  await page.getByTestId('feedback-phone').fill('13800000000');
  await expect(submit).toBeEnabled();

  // The "+" sits in the middle of its dashed box.
  const box = (await page.getByTestId('feedback-add-image').boundingBox())!;
  // The box holds more than one svg, and index 1 picks the second, whose centre may differ from
  // the box's by less than one pixel on either axis.
  const plus = (await page.getByTestId('feedback-add-image').locator('svg').nth(1).boundingBox())!;
  expect(Math.abs(plus.x + plus.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);
  expect(Math.abs(plus.y + plus.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);

  await page.getByTestId('feedback-add-image').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: tinyPng },
    { name: 'second.png', mimeType: 'image/png', buffer: tinyPng },
  ]);
  const checks = page.getByTestId('picker-check');
  await expect(checks).toHaveCount(2);
  // The second file first: the report keeps the order of selection, not of the grid.
  await page.locator('[data-asset-id="f2"]').getByTestId('picker-check').click();
  // Asset f1 is first.png and f2 is second.png, as the upload order checked below shows.
  await page.locator('[data-asset-id="f1"]').getByTestId('picker-check').click();
  await page.getByRole('button', { name: '下一步 (2)' }).click();
  await expect(page.getByTestId('feedback-image')).toHaveCount(2);
  await expect(form).toContainText('2/6');
  // Index 1 is the second chosen picture, so the preview has to open at 2/2 and not at the start.
  await page.getByTestId('feedback-image').nth(1).click();
  const preview = page.getByTestId('media-asset-preview');
  await expect(preview.getByTestId('preview-position')).toHaveText('2/2');
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(preview).toHaveCount(0);

  await request.delete(`${backendUrl}/__dev/requests`, { headers: json });
  // The delay of 1200 ms on the enabling call holds each progress label on the button long enough
  // to be observed.
  await request.post(`${backendUrl}/__dev/faults`, { data: { path: '/api/app/post/setUrlEnable', delayMs: 1200 } });
  await submit.click();
  await expect(submit).toHaveText('正在上传 1/2');
  await expect(submit).toHaveText('正在上传 2/2');
  await expect(page.getByTestId('app-toast')).toHaveText('反馈提交成功');
  await expect(form).toHaveCount(0);

  const log = (await (await request.get(`${backendUrl}/__dev/requests?limit=500`)).json()) as { requests: Logged[] };
  // A grant request becomes "getUploadUrl second.png"; the other two calls have no fileName, and
  // trim drops the space left behind. The list shows that the second upload starts only after the
  // first is enabled.
  const steps = log.requests
    .filter((r) => r.path === '/api/app/post/getUploadUrl' || r.path === '/api/app/post/setUrlEnable' || r.path === '/api/app/feedback/feedback')
    .map((r) => `${r.path.split('/').pop()!} ${r.query['fileName'] ?? ''}`.trim());
  expect(steps).toEqual(['getUploadUrl second.png', 'setUrlEnable', 'getUploadUrl first.png', 'setUrlEnable', 'feedback']);
  const enabled = log.requests.filter((r) => r.path === '/api/app/post/setUrlEnable').map((r) => r.body['fileKey'] as string);
  // The request log masks the phone number.
  const sent = log.requests.find((r) => r.path === '/api/app/feedback/feedback')!.body;
  // The comparison after this one ignores key order, so the order is checked separately.
  expect(Object.keys(sent)).toEqual(['type', 'content', 'picUrls', 'phone', 'qq']);
  expect(sent).toEqual({ type: 2, content: '目录打不开', picUrls: enabled.map((key) => `/objects/u/${key}`), phone: '***', qq: '' });
  // Each address is served, so its PUT stored the bytes before it was enabled.
  for (const key of enabled) expect((await request.get(`${backendUrl}/objects/u/${key}`)).status()).toBe(200);
});
