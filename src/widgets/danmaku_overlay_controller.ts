import { ChangeNotifier } from '../toolkit/observable';
import { now, Ticker } from '../toolkit/scheduler';
import { AppLifecycle, AppLifecycleState } from '../toolkit/lifecycle';

// The floating comments' clock and lanes. One shared clock runs from 0 to 1 every 14 s; each
// bubble's progress is that clock since its spawn, so bubbles move without timers of their own.
// The clock is the frame scheduler's: frames stop while the page is hidden, and so does it. It
// also stands still while the overlay is out of view (its page scrolled aside), where moving
// bubbles nobody sees would cost a style pass and a repaint in every frame of the visible page.

export const danmakuPeriodMs = 14_000;
export const danmakuSpawnIntervalMs = 2_800;
export const danmakuLaneCount = 4;
// A bubble is removed past this progress, freeing its lane.
export const danmakuRemoveProgress = 0.98;

export interface DanmakuItem {
  readonly id: number;
  readonly text: string;
  readonly lane: number;
  readonly startProgress: number;
}

export interface DanmakuPosition {
  readonly left: number;
  readonly top: number;
}

// Where a bubble of this progress stands: entering 80 px beyond the right edge of a screen W
// wide and moving left at (W + 260) / 14 px a second; the lanes start 40 from the top, H / 4
// apart (H: the overlay's height less 80), none lower than 60 above the lane area's end.
export function danmakuPosition(progress: number, lane: number, screenWidth: number, overlayHeight: number): DanmakuPosition {
  const h = overlayHeight - 80;
  const top = Math.min(Math.max((lane * h) / danmakuLaneCount, 0), Math.max(h - 60, 0)) + 40;
  return { left: screenWidth + 80 - progress * (screenWidth + 260), top };
}

export class DanmakuOverlayController extends ChangeNotifier {
  private _texts: readonly string[] = [];
  private _items: DanmakuItem[] = [];
  private _nextId = 1;
  // Clock time run before the current ticker started, and within it.
  private _baseMs = 0;
  private _tickerMs = 0;
  private _nextSpawnMs: number | null = null;
  private readonly _ticker = new Ticker((elapsed) => this._onTick(elapsed));
  private readonly _frameListeners = new Set<() => void>();
  private readonly _lifecycle: AppLifecycle;
  private _started = false;
  private _closed = false;
  private _inView = true;

  constructor(lifecycle: AppLifecycle = AppLifecycle.instance) {
    super();
    this._lifecycle = lifecycle;
    this._lifecycle.addListener(this._onLifecycle);
  }

  get items(): readonly DanmakuItem[] {
    return this._items;
  }

  // The shared clock in [0, 1).
  get value(): number {
    return ((this._baseMs + this._tickerMs) % danmakuPeriodMs) / danmakuPeriodMs;
  }

  get isRunning(): boolean {
    return this._ticker.isActive;
  }

  progressOf(item: DanmakuItem): number {
    return (((this.value - item.startProgress) % 1) + 1) % 1;
  }

  // Called every frame after the clock moved; the view writes positions from it.
  onFrame(listener: () => void): () => void {
    this._frameListeners.add(listener);
    return () => this._frameListeners.delete(listener);
  }

  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._resumeIfVisible();
  }

  // A new list object is new texts: every bubble in flight vanishes, a running spawn rhythm
  // goes on, and with none the first bubble comes at once.
  setTexts(texts: readonly string[]): void {
    if (texts === this._texts) return;
    const hadItems = this._items.length > 0;
    this._texts = texts;
    this._items = [];
    this._ensureSpawning();
    if (hadItems) this.notifyListeners();
  }

  private _ensureSpawning(): void {
    if (this._texts.length === 0) {
      this._nextSpawnMs = null;
      return;
    }
    if (this._nextSpawnMs === null) {
      this._nextSpawnMs = this._elapsed();
      if (this._started) this._spawnDue();
    }
  }

  private _elapsed(): number {
    return this._baseMs + this._tickerMs;
  }

  private _spawnDue(): void {
    while (this._nextSpawnMs !== null && this._elapsed() >= this._nextSpawnMs) {
      this._nextSpawnMs += danmakuSpawnIntervalMs;
      this._spawn();
    }
  }

  private _spawn(): void {
    if (this._closed || this._texts.length === 0) return;
    const p = this.value;
    const used = new Set(this._items.map((item) => item.lane));
    const free = [0, 1, 2, 3].filter((lane) => !used.has(lane));
    if (free.length === 0) return;
    const lane = free[Math.trunc(now()) % free.length];
    const text = this._texts[Math.trunc(now()) % this._texts.length];
    this._items = [...this._items, { id: this._nextId++, text, lane, startProgress: p }];
    this._prune();
    this.notifyListeners();
  }

  private _prune(): boolean {
    const kept = this._items.filter((item) => this.progressOf(item) <= danmakuRemoveProgress);
    if (kept.length === this._items.length) return false;
    this._items = kept;
    return true;
  }

  private _onTick(elapsed: number): void {
    this._tickerMs = elapsed;
    if (this._prune()) this.notifyListeners();
    this._spawnDue();
    for (const listener of this._frameListeners) listener();
  }

  // The view reports whether any of the overlay is on screen; until it does, it counts as shown.
  setInView(inView: boolean): void {
    if (inView === this._inView) return;
    this._inView = inView;
    if (inView) this._resumeIfVisible();
    else this._pause();
  }

  private readonly _onLifecycle = (): void => {
    const state = this._lifecycle.state;
    if (state === AppLifecycleState.resumed || state === AppLifecycleState.inactive) this._resumeIfVisible();
    else this._pause();
  };

  private _resumeIfVisible(): void {
    const state = this._lifecycle.state;
    if (!this._started || this._closed || !this._inView || this._ticker.isActive) return;
    if (state !== AppLifecycleState.resumed && state !== AppLifecycleState.inactive) return;
    this._ticker.start();
    this._spawnDue();
  }

  private _pause(): void {
    if (!this._ticker.isActive) return;
    this._ticker.stop();
    this._baseMs += this._tickerMs;
    this._tickerMs = 0;
  }

  override dispose(): void {
    this._closed = true;
    this._ticker.stop();
    this._lifecycle.removeListener(this._onLifecycle);
    this._frameListeners.clear();
    super.dispose();
  }
}
