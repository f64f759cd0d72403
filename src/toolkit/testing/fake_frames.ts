import { resetFrameDriver, setFrameDriver, type FrameDriver } from '../scheduler';

// A frame driver for tests: frames run only when the test advances time.
export class FakeFrames implements FrameDriver {
  private _wall: number;
  private _mono = 0;
  private _pending: Array<(frameTimeMs: number) => void> = [];
  readonly frameIntervalMs: number;

  constructor(options: { wallStartMs?: number; frameIntervalMs?: number } = {}) {
    this._wall = options.wallStartMs ?? Date.UTC(2026, 0, 1);
    this.frameIntervalMs = options.frameIntervalMs ?? 1000 / 60;
  }

  static install(options?: { wallStartMs?: number; frameIntervalMs?: number }): FakeFrames {
    const fake = new FakeFrames(options);
    setFrameDriver(fake);
    return fake;
  }

  uninstall(): void {
    resetFrameDriver();
  }

  requestFrame(run: (frameTimeMs: number) => void): void {
    this._pending.push(run);
  }

  now(): number {
    return this._wall;
  }

  monotonicNow(): number {
    return this._mono;
  }

  get hasScheduledFrame(): boolean {
    return this._pending.length > 0;
  }

  // Advances the clocks by one frame interval and runs the frame that was requested.
  frame(): void {
    this._advance(this.frameIntervalMs);
    const pending = this._pending;
    this._pending = [];
    for (const run of pending) run(this._mono);
  }

  // Advances time by ms, running every frame that falls in it.
  tick(ms: number): void {
    let left = ms;
    while (left >= this.frameIntervalMs - 1e-9) {
      this.frame();
      left -= this.frameIntervalMs;
    }
    if (left > 0) this._advance(left);
  }

  // Runs frames until no more are requested (bounded, so a runaway animation fails the test).
  settle(maxFrames = 10_000): number {
    let count = 0;
    while (this._pending.length > 0) {
      if (count++ >= maxFrames) throw new Error(`still animating after ${maxFrames} frames`);
      this.frame();
    }
    return count;
  }

  private _advance(ms: number): void {
    this._wall += ms;
    this._mono += ms;
  }
}
