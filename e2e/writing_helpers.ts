import { deflateSync } from 'node:zlib';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { tokenFor } from './comment_helpers';
import { expect, writePreference } from './fixtures';

// Writing flows: a signed-in start, and a finger whose touch events carry their own time
// stamps (a tap of 64 ms, a swipe of moves 16 ms apart), as a phone's hardware stamps them.

export async function startSignedIn(page: Page, request: import('@playwright/test').APIRequestContext, backendUrl: string, userId: number): Promise<void> {
  const token = await tokenFor(request, backendUrl, userId);
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  await writePreference(page, 'auth_token', token);
  await writePreference(page, 'auth_user_id', userId);
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
}

export async function routesAtRest(page: Page): Promise<void> {
  await expect(page.locator('[data-route-status]:not([data-route-status="idle"])')).toHaveCount(0);
}

export class StampedFinger {
  private _clock = 0;

  private constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<StampedFinger> {
    return new StampedFinger(await page.context().newCDPSession(page));
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    this._clock = type === 'touchStart' ? Math.max(this._clock + advanceMs, Date.now()) : this._clock + advanceMs;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: this._clock / 1000 });
  }

  async tap(x: number, y: number): Promise<void> {
    await this._send('touchStart', x, y, 0);
    await this._send('touchEnd', x, y, 64);
  }

  // A tap in the middle of what the locator finds, once it is drawn and no route moves.
  async tapOn(target: Locator): Promise<void> {
    await expect(target).toBeVisible();
    await routesAtRest(target.page());
    const b = (await target.boundingBox())!;
    await this.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  // A horizontal swipe of twelve moves 16 ms apart.
  async swipe(fromX: number, toX: number, y: number): Promise<void> {
    await this._send('touchStart', fromX, y, 0);
    for (let i = 1; i <= 12; i++) await this._send('touchMove', fromX + ((toX - fromX) * i) / 12, y, 16);
    await this._send('touchEnd', toX, y, 16);
  }

  async detach(): Promise<void> {
    await this._cdp.detach();
  }
}

// A PNG of one colour at the given size, so a picture's drawn box can be checked.
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const b of data) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}
