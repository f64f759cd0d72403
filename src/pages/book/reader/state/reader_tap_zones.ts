// Taps on thirds of the reading area: left turns back, the centre toggles the chrome, right turns
// on. The detector only watches pointers (the page-turn engine keeps them for its drags); a
// pointer that moved beyond the slop is a swipe candidate, never a tap. Inline controls drawn
// inside a page claim their pointers with `blockPointer`; the zone action waits one microtask
// because the detector sees the pointer-up before the controls beneath it do.

import { swallowNextClick } from '../../../../toolkit/gestures/swallow_click';

export enum ReaderTapZone {
  left = 0,
  center = 1,
  right = 2,
}

export function readerTapZoneText(zone: ReaderTapZone): string {
  return `_ReaderTapZone.${ReaderTapZone[zone]}`;
}

// x = width/3 is already the centre, x = 2·width/3 already the right third.
export function readerTapZoneAt(x: number, width: number): ReaderTapZone {
  if (x < width / 3) return ReaderTapZone.left;
  if (x < (2 * width) / 3) return ReaderTapZone.center;
  return ReaderTapZone.right;
}

export const swipeMaxVerticalTravel = 42;
export const swipeMinHorizontalTravel = 58;

export interface ReaderPointerZoneConfig {
  width: number;
  maxHeight: number;
  topExclusion: number;
  bottomExclusion: number;
  zoneTapsDisabled: boolean;
  moveSlop: number;
  verticalSlopOnly: boolean;
  paragraphGestureActive: () => boolean;
  onZoneTap: (zone: ReaderTapZone) => void;
  onSwipeLeft?: (() => void) | null;
  onSwipeRight?: (() => void) | null;
}

export interface ZonePoint {
  readonly x: number;
  readonly y: number;
}

export class ReaderPointerZoneDetector {
  config: ReaderPointerZoneConfig;
  mounted = true;
  _downPosition: ZonePoint | null = null;
  // The element the press went down on: the click that follows a zone tap is that element's own
  // only while it is still what lies under the finger.
  _downTarget: EventTarget | null = null;
  _moved = false;
  readonly _blockedPointers = new Set<number>();
  private readonly _schedule: (task: () => void) => void;

  constructor(config: ReaderPointerZoneConfig, schedule: (task: () => void) => void = (task) => queueMicrotask(task)) {
    this.config = config;
    this._schedule = schedule;
  }

  _blockPointer = (pointer: number): void => {
    this._blockedPointers.add(pointer);
    this._downPosition = null;
    this._moved = false;
  };

  private get _paragraphGestureBlocksZone(): boolean {
    return this.config.paragraphGestureActive();
  }

  // A claim holds for one press. A control claims again on its release, after this detector
  // has seen it; a mouse's next press comes with the same pointer id, so the old claim goes here.
  _handlePointerDown(pointer: number, position: ZonePoint, target: EventTarget | null = null): void {
    this._blockedPointers.delete(pointer);
    if (this._paragraphGestureBlocksZone) return;
    this._downPosition = position;
    this._downTarget = target;
    this._moved = false;
  }

  _handlePointerMove(pointer: number, position: ZonePoint): void {
    const down = this._downPosition;
    if (this._blockedPointers.has(pointer) || !down) return;
    const dx = position.x - down.x;
    const dy = position.y - down.y;
    const travel = this.config.verticalSlopOnly ? Math.abs(dy) : Math.hypot(dx, dy);
    if (travel > this.config.moveSlop) this._moved = true;
  }

  _handlePointerCancel(pointer: number): void {
    this._blockedPointers.delete(pointer);
    this._downPosition = null;
  }

  private _inBands(y: number): boolean {
    const c = this.config;
    if (y < c.topExclusion) return false;
    return !(c.maxHeight > 0 && y > c.maxHeight - c.bottomExclusion);
  }

  _handlePointerUp(pointer: number, position: ZonePoint): void {
    const down = this._downPosition;
    this._downPosition = null;
    if (this._blockedPointers.delete(pointer)) {
      this._moved = false;
      return;
    }
    if (this._paragraphGestureBlocksZone) return;
    const c = this.config;
    if (this._moved) {
      if (!down || !this._inBands(down.y)) return;
      const dx = position.x - down.x;
      const dy = position.y - down.y;
      if (Math.abs(dy) >= swipeMaxVerticalTravel) return;
      if (dx > swipeMinHorizontalTravel) c.onSwipeRight?.();
      else if (dx < -swipeMinHorizontalTravel) c.onSwipeLeft?.();
      return;
    }
    if (!this._inBands(position.y) || c.width <= 0 || c.zoneTapsDisabled) return;
    const zone = readerTapZoneAt(position.x, c.width);
    const pressed = this._downTarget;
    this._downTarget = null;
    this._schedule(() => {
      if (!this.mounted) return;
      if (this._blockedPointers.delete(pointer)) return;
      if (this._paragraphGestureBlocksZone) return;
      // The page turned or the menu shown under the finger would take the lift's click.
      if (typeof window !== 'undefined') swallowNextClick({ pressed });
      this.config.onZoneTap(zone);
    });
  }
}
