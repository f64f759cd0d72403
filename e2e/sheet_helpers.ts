import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// What the sheet scenarios share: where a sheet stands, and the roads that close it, given as a
// finger gives them (a tap of 60 ms, drags stamped 16 ms a move).

export const screen = { width: 393, height: 852 };

const fingers = new WeakMap<Page, SheetFinger>();
const betweenGesturesMs = 300;

// A finger on the touch screen whose events carry times of our choosing.
export class SheetFinger {
  private _clock = 0;

  private constructor(private readonly _cdp: CDPSession) {}

  // One finger a page, so its events' times never run backwards.
  static async on(page: Page): Promise<SheetFinger> {
    let finger = fingers.get(page);
    if (!finger) {
      finger = new SheetFinger(await page.context().newCDPSession(page));
      fingers.set(page, finger);
    }
    return finger;
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    // A lead over the wall clock keeps these times after those of a finger used before this
    // one, which stamps its lift ahead of the wall clock too.
    this._clock = type === 'touchStart' ? Math.max(this._clock + advanceMs, Date.now() + 100) : this._clock + advanceMs;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: this._clock / 1000 });
  }

  // A person's finger goes down a while after its last lift: a down just after a flick would be
  // taken as the stop of that flick and give no tap.
  async tap(x: number, y: number): Promise<void> {
    await this._send('touchStart', x, y, betweenGesturesMs);
    await this._send('touchEnd', x, y, 64);
  }

  // A straight vertical drag of `moves` moves 16 ms apart; `holdMs` of stillness before the lift
  // (0: lifted while moving, a flick).
  async drag(x: number, fromY: number, toY: number, { moves = 20, holdMs = 0 }: { moves?: number; holdMs?: number } = {}): Promise<void> {
    await this._send('touchStart', x, fromY, betweenGesturesMs);
    for (let i = 1; i <= moves; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / moves, 16);
    for (let held = 0; held < holdMs; held += 50) await this._send('touchMove', x, toY, 50);
    await this._send('touchEnd', x, toY, holdMs > 0 ? 0 : 16);
  }

  // Down and moved, still held: the caller looks at the sheet under the finger, then lifts it.
  async dragAndHold(x: number, fromY: number, toY: number, moves = 12): Promise<void> {
    this._held = { x, y: toY };
    await this._send('touchStart', x, fromY, betweenGesturesMs);
    for (let i = 1; i <= moves; i++) await this._send('touchMove', x, fromY + ((toY - fromY) * i) / moves, 16);
    // Still before the lift, so the lift is no flick.
    for (let i = 0; i < 6; i++) await this._send('touchMove', x, toY, 50);
  }

  private _held: { x: number; y: number } | null = null;

  // Put down and held; the caller waits on what the hold brings, then lifts it.
  async press(x: number, y: number): Promise<void> {
    this._held = { x, y };
    await this._send('touchStart', x, y, betweenGesturesMs);
  }

  async release(): Promise<void> {
    const at = this._held ?? { x: 0, y: 0 };
    this._held = null;
    this._clock = Math.max(this._clock, Date.now());
    await this._send('touchEnd', at.x, at.y, 0);
  }
}

export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

// The sheet stands on the screen's bottom edge, across its width, once its entrance has ended.
// `height`: the height its Part gives, when it gives one.
export async function expectOnBottomEdge(page: Page, sheet: Locator, height?: number): Promise<{ top: number; height: number }> {
  // A sheet may open after an answer of its own: it is there first, then done entering.
  await expect(sheet).toBeVisible();
  await expect(page.locator('[data-route-status="entering"]')).toHaveCount(0);
  const b = await boxOf(sheet);
  expect(Math.abs(b.y + b.height - screen.height), `bottom of the sheet at ${b.y + b.height}`).toBeLessThanOrEqual(1);
  expect(b.x).toBeLessThanOrEqual(1);
  expect(b.width).toBeGreaterThanOrEqual(screen.width - 1);
  if (height !== undefined) expect(Math.abs(b.height - height), `height ${b.height}, wanted ${height}`).toBeLessThanOrEqual(1);
  // Something of the dimmed page stays above it to tap.
  expect(b.y).toBeGreaterThan(40);
  return { top: b.y, height: b.height };
}

// A tap on the dimmed page above the sheet.
export async function tapBarrier(page: Page, sheet: Locator): Promise<void> {
  const b = await boxOf(sheet);
  const finger = await SheetFinger.on(page);
  await finger.tap(screen.width / 2, Math.min(b.y / 2, b.y - 20));
}

// The phone's back: the browser's back, which the app turns into its navigator's back.
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

// Where the sheet's top stands right now (its drawn box, transforms included).
export async function topOf(sheet: Locator): Promise<number> {
  return (await boxOf(sheet)).y;
}
