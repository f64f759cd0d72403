import { offset, VelocityTracker } from '../../../toolkit/gestures';
import { Ticker } from '../../../toolkit/scheduler';
import { ClampingScrollSimulation } from '../../../toolkit/scrolling';

// A fling that reaches its box's edge slower than this (px/s) is spent.
export const carryAbovePxPerSecond = 300;

// One scroll offset of a box, with the time it was read (ms).
export interface ScrollSample {
  readonly timeMs: number;
  readonly top: number;
}

// How fast (px/s, positive as the offset grows) a box was scrolling as it reached its edge: the
// last full step before the step that reached the edge, which the edge cut short.
export function speedAtEdge(samples: readonly ScrollSample[]): number {
  const n = samples.length;
  if (n < 2) return 0;
  const [a, b] = n >= 3 ? [samples[n - 3]!, samples[n - 2]!] : [samples[n - 2]!, samples[n - 1]!];
  const dt = b.timeMs - a.timeMs;
  return dt > 0 ? ((b.top - a.top) / dt) * 1000 : 0;
}

const maxTop = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);
const atEnd = (el: HTMLElement) => el.scrollTop >= maxTop(el) - 1;
const atStart = (el: HTMLElement) => el.scrollTop <= 0;

// The user home scrolls in two of the browser's boxes: the page (the header, then the pinned
// tabs) and, below it, the work page shown. A work page scrolls only once the header has
// collapsed, and a drag down at its top reaches the page (see outerScrollState). The browser
// keeps a fling in the box that took the finger, so a fling would stop where the header collapses
// or where the work page reaches its top. This carries what is left of it on into the other box,
// so that it runs as one scroll: up from the header into the work page, down from the work page
// into the header.
export class UserHomeFlingBridge {
  private _outer: HTMLElement | null = null;
  private _inner: () => HTMLElement | null = () => null;
  private _detach: (() => void) | null = null;
  private _fingerDown = false;
  // The box the browser scrolls for the finger now down or last lifted.
  private _latched: HTMLElement | null = null;
  private _samples: ScrollSample[] = [];
  private _finger = new VelocityTracker('touch');
  private _carry: Ticker | null = null;

  attach(outer: HTMLElement, inner: () => HTMLElement | null): void {
    this.detach();
    this._outer = outer;
    this._inner = inner;
    const onStart = (e: TouchEvent) => this._onTouchStart(e);
    const onMove = (e: TouchEvent) => this._onTouchMove(e);
    const onEnd = (e: TouchEvent) => this._onTouchEnd(e);
    const onScroll = (e: Event) => this._onScroll(e);
    const options = { capture: true, passive: true } as const;
    outer.addEventListener('touchstart', onStart, options);
    outer.addEventListener('touchmove', onMove, options);
    outer.addEventListener('touchend', onEnd, options);
    outer.addEventListener('touchcancel', onEnd, options);
    // Scroll events do not bubble: the work pages' are caught on the way down.
    outer.addEventListener('scroll', onScroll, options);
    this._detach = () => {
      outer.removeEventListener('touchstart', onStart, options);
      outer.removeEventListener('touchmove', onMove, options);
      outer.removeEventListener('touchend', onEnd, options);
      outer.removeEventListener('touchcancel', onEnd, options);
      outer.removeEventListener('scroll', onScroll, options);
    };
  }

  detach(): void {
    this._stopCarry();
    this._detach?.();
    this._detach = null;
    this._outer = null;
  }

  private _onTouchStart(e: TouchEvent): void {
    // A finger stops whatever moves, the carried fling too.
    this._stopCarry();
    if (e.touches.length !== 1) return;
    this._fingerDown = true;
    this._latched = null;
    this._samples = [];
    this._finger = new VelocityTracker('touch');
    this._finger.addPosition(e.timeStamp, offset(0, e.touches[0]!.clientY));
  }

  private _onTouchMove(e: TouchEvent): void {
    if (!this._fingerDown || e.touches.length !== 1) return;
    this._finger.addPosition(e.timeStamp, offset(0, e.touches[0]!.clientY));
  }

  private _onTouchEnd(e: TouchEvent): void {
    if (!this._fingerDown || e.touches.length > 0) return;
    this._fingerDown = false;
    const outer = this._outer;
    const inner = this._inner();
    if (!outer || !inner) return;
    // The content follows the finger: a finger going up scrolls on.
    const speed = -(this._finger.getVelocityEstimate(e.timeStamp)?.pixelsPerSecond.y ?? 0);
    // Lifted where the box it moved has no room left that way: the browser's fling has nothing
    // to move, so it is carried at once.
    if (speed > carryAbovePxPerSecond && this._latched !== inner && atEnd(outer) && !atEnd(inner)) this._startCarry(inner, speed);
    else if (speed < -carryAbovePxPerSecond && this._latched !== outer && atStart(inner) && !atStart(outer)) this._startCarry(outer, speed);
  }

  private _onScroll(e: Event): void {
    const outer = this._outer;
    const inner = this._inner();
    if (!outer || !inner || (e.target !== outer && e.target !== inner)) return;
    const el = e.target === outer ? outer : inner;
    if (this._carry !== null) return;
    if (this._fingerDown) {
      if (this._latched === null) this._latched = el;
      if (el === this._latched) this._record(e.timeStamp, el.scrollTop);
      return;
    }
    // The browser's fling, in the box the finger moved.
    if (el !== this._latched) return;
    this._record(e.timeStamp, el.scrollTop);
    const speed = speedAtEdge(this._samples);
    if (el === outer && atEnd(outer) && speed > carryAbovePxPerSecond && !atEnd(inner)) this._startCarry(inner, speed);
    else if (el === inner && atStart(inner) && speed < -carryAbovePxPerSecond && !atStart(outer)) this._startCarry(outer, speed);
  }

  private _record(timeMs: number, top: number): void {
    this._samples.push({ timeMs, top });
    if (this._samples.length > 3) this._samples.shift();
  }

  // Flings `el` from where it stands at `speed`, until the fling is spent or the box's edge.
  private _startCarry(el: HTMLElement, speed: number): void {
    this._stopCarry();
    this._latched = null;
    const simulation = new ClampingScrollSimulation({ position: el.scrollTop, velocity: speed });
    const carry = new Ticker((elapsedMs) => {
      const t = elapsedMs / 1000;
      const top = Math.min(maxTop(el), Math.max(0, simulation.x(t)));
      el.scrollTop = top;
      if (simulation.isDone(t) || (speed < 0 ? top <= 0 : top >= maxTop(el))) this._stopCarry();
    });
    this._carry = carry;
    carry.start();
  }

  private _stopCarry(): void {
    this._carry?.stop();
    this._carry = null;
  }
}
