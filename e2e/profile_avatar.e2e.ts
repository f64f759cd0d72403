/*
 * Drives a new user's avatar change in the browser and then checks what reached the backend. The
 * test makes its own photo in the page and feeds it through picker, crop page and preview sheet.
 * The picture's grant and the profile update are read from the backend's request log after 保存. The
 * file key in the grant ties the three ends together: it gives the address expected in the update,
 * the object fetched for the size and colour checks, and the userPhoto read back at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMyPageAsNewUser } from './profile_helpers';

// A new avatar: a sideways-stored photo is picked, cropped in the circle, previewed, and
// uploaded as a 720 by 720 JPEG when the profile is saved.

interface Logged {
  path: string;
  body: Record<string, unknown>;
}

// A 4000 by 3000 JPEG whose stored top half is red and bottom half blue, tagged with EXIF
// orientation 6 (shown turned a quarter clockwise: red on the right, blue on the left).
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  // The canvas lives in the browser, so the JPEG has to come back as a serializable value; base64
  // text is decoded to a Buffer on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FF0000';
    context.fillRect(0, 0, 4000, 1500);
    context.fillStyle = '#0000FF';
    context.fillRect(0, 1500, 4000, 1500);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const jpeg = Buffer.from(base64, 'base64');
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment's length field counts its own two bytes but not the marker. Here the payload is 6
  // + 26 = 32 bytes, so 34 is written, high byte 0 and low byte 34.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  // The new segment goes right after the two-byte start marker, ahead of the segments the encoder
  // wrote, which follow unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

// Width and height from a JPEG's frame header.
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The walk begins past the start marker and goes from segment to segment until a frame header
  // turns up.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C4, C8 and CC lie inside the C0 to CF range but are not frame headers. In a real one,
    // marker, length and one precision byte come first, so height is at offset 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length leaves out the two marker bytes, so a segment of length 34 moves the position on
    // by 36.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

test('a sideways 4000x3000 photo cropped in the circle uploads a 720x720 JPEG in the orientation shown, stored as userPhoto', async ({ page, request, backendUrl }) => {
  await openMyPageAsNewUser(page, request, backendUrl, '换头像');
  const photo = await sidewaysJpeg(page);
  await page.getByTestId('my-page-name').click();
  await page.getByTestId('profile-edit-avatar').click();
  // The waiter is set up before the click, since the event could fire before a later call starts
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-import').click();
  await (await chooser).setFiles([{ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await page.getByTestId('picker-check').click();
  await page.getByRole('button', { name: '下一步 (1)' }).click();

  const crop = page.getByTestId('avatar-crop-page');
  await expect(crop.getByTestId('avatar-crop-layer')).toBeVisible();
  await crop.getByRole('button', { name: '完成' }).click();
  const sheet = page.getByTestId('profile-avatar-preview-sheet');
  await expect(sheet).toContainText('头像预览');
  await sheet.getByRole('button', { name: '使用头像' }).click();
  await expect(page.getByTestId('profile-edit-avatar')).toHaveAttribute('data-cropped', 'true');
  await expect(page.getByTestId('profile-edit-page')).toHaveAttribute('data-changed', 'true');

  // Emptying the log here lets the two find calls below, which take the first match, see only what
  // the save sends.
  await request.delete(`${backendUrl}/__dev/requests`, { headers: { 'content-type': 'application/json' } });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('资料已保存');
  const log = (await (await request.get(`${backendUrl}/__dev/requests?limit=100`)).json()) as { requests: Logged[] };
  const grant = log.requests.find((r) => r.path === '/api/app/post/setUrlEnable')!;
  const update = log.requests.find((r) => r.path === '/api/app/userInfo/updateMyInfo')!;
  const address = `/objects/u/${grant.body['fileKey'] as string}`;
  expect(update.body['userPhoto']).toBe(address);
  // Comparing the key list as an array pins the order of the fields as well as their names.
  expect(Object.keys(update.body)).toEqual(['nickName', 'userSex', 'signature', 'age', 'tags', 'userPhoto', 'userPrefer']);

  const stored = await request.get(`${backendUrl}${address}`);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const bytes = Buffer.from(await stored.body());
  expect(jpegSize(bytes)).toEqual({ width: 720, height: 720 });
  // Blue on the left, red on the right: the pixels were turned as the photo was shown.
  const [left, right] = await page.evaluate(async (b64) => {
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // Any orientation tag is ignored here, so the colours come from the pixels as stored and a
    // merely tagged file would not pass.
    const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/jpeg' }), { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [Array.from(context.getImageData(100, 360, 1, 1).data), Array.from(context.getImageData(620, 360, 1, 1).data)];
  }, bytes.toString('base64'));
  // JPEG is lossy, so the colours are held to wide bounds instead of exact 255 and 0.
  expect(left![2]).toBeGreaterThan(200);
  expect(left![0]).toBeLessThan(60);
  expect(right![0]).toBeGreaterThan(200);
  expect(right![2]).toBeLessThan(60);
  // The stored token is JSON text, so it is parsed before it goes into the header.
  const me = await page.evaluate(() => localStorage.getItem('tansy.auth_token'));
  const info = await request.get(`${backendUrl}/api/app/userInfo/getMyInfo`, { headers: { Authorization: JSON.parse(me!) as string } });
  expect(((await info.json()) as { data: { userPhoto: string } }).data.userPhoto).toContain(address);
});
