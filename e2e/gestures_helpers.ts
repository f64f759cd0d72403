import type { CDPSession, Locator, Page } from '@playwright/test';

// A finger whose touch events carry their own time stamps, 16 ms a move as a phone's hardware
// stamps them, so a loaded machine cannot make a quick drag look slow.
export class StampedFinger {
  private _clock = 0;

  private constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<StampedFinger> {
    return new StampedFinger(await page.context().newCDPSession(page));
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
    await this._sendPoints(type, [{ x, y, id: 1 }], advanceMs);
  }

  private async _sendPoints(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[], advanceMs: number): Promise<void> {
    this._clock = type === 'touchStart' ? Math.max(this._clock + advanceMs, Date.now()) : this._clock + advanceMs;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points, timestamp: this._clock / 1000 });
  }

  // A straight drag of `moves` moves, one every 16 ms; `holdMs` keeps the finger still at the end
  // before it lifts (a hold of 50 ms or more ends without a fling); `release` false keeps it down
  // until `lift`.
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, moves: number, { holdMs = 0, release = true }: { holdMs?: number; release?: boolean } = {}): Promise<void> {
    await this._send('touchStart', from.x, from.y, 0);
    for (let i = 1; i <= moves; i++) await this._send('touchMove', from.x + ((to.x - from.x) * i) / moves, from.y + ((to.y - from.y) * i) / moves, 16);
    for (let held = 0; held < holdMs; held += 16) await this._send('touchMove', to.x, to.y, 16);
    if (release) await this._send('touchEnd', to.x, to.y, 16);
    else this._held = to;
  }

  private _held: { x: number; y: number } | null = null;

  // Lifts a finger kept down; the time it was held is the real time that passed.
  async lift(): Promise<void> {
    const at = this._held ?? { x: 0, y: 0 };
    this._held = null;
    this._clock = Math.max(this._clock + 16, Date.now());
    await this._send('touchEnd', at.x, at.y, 0);
  }

  // Two fingers on a horizontal line through `centre`, spread from one half span to another in
  // `moves` moves 16 ms apart, then both lifted.
  async pinch(centre: { x: number; y: number }, fromHalfSpan: number, toHalfSpan: number, moves = 12): Promise<void> {
    const pair = (half: number) => [
      { x: centre.x - half, y: centre.y, id: 1 },
      { x: centre.x + half, y: centre.y, id: 2 },
    ];
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', half: number, advanceMs: number) => this._sendPoints(type, pair(half), advanceMs);
    await send('touchStart', fromHalfSpan, 0);
    for (let i = 1; i <= moves; i++) await send('touchMove', fromHalfSpan + ((toHalfSpan - fromHalfSpan) * i) / moves, 16);
    await send('touchEnd', toHalfSpan, 16);
  }

  async tap(x: number, y: number): Promise<void> {
    await this._send('touchStart', x, y, 0);
    await this._send('touchEnd', x, y, 64);
  }
}

// Taps the middle of an element with a touch of real length, once it stands still: a person
// taps where a button rests, not where a route's slide-in drew it a frame ago.
export async function tapCentre(finger: StampedFinger, target: Locator): Promise<void> {
  const b = await restingBox(target);
  await finger.tap(b.x + b.width / 2, b.y + b.height / 2);
}

// Where the target rests: its box read again a frame later until it stands still.
export async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const same = (a: { x: number; y: number } | null, b: { x: number; y: number } | null) => !!a && !!b && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;
  const deadline = Date.now() + 5_000;
  let last = await target.boundingBox();
  for (;;) {
    await target.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const next = await target.boundingBox();
    if (same(last, next) || (next && Date.now() > deadline)) return next!;
    if (!next && Date.now() > deadline) throw new Error('the tap target is not drawn');
    last = next;
  }
}
