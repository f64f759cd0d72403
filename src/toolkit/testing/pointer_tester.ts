import { GestureBinding, type GestureTarget, type HitTargetEntry } from '../gestures/binding';
import { addOffsets, subtractOffsets, type Offset } from '../gestures/offset';
import type { PointerDeviceKind, PointerEventData, PointerEventKind } from '../gestures/pointer_event';
import { monotonicNow } from '../scheduler';

export type TargetList = readonly (GestureTarget | HitTargetEntry)[];

export interface PointerTesterOptions {
  binding?: GestureBinding;
  // Advances the test clock (for example FakeFrames.tick); moves pass time through it.
  advance?: (ms: number) => void;
}

// Synthetic pointer input straight into a gesture binding, stamped with the scheduler's
// monotonic clock:  p.down({x: 300, y: 400}); p.moveTo({x: 150, y: 400}, {steps: 10}); p.up().
export class PointerTester {
  readonly binding: GestureBinding;
  private readonly _advance: (ms: number) => void;

  constructor(options: PointerTesterOptions = {}) {
    this.binding = options.binding ?? GestureBinding.instance;
    this._advance = options.advance ?? (() => {});
  }

  pointer(kind: PointerDeviceKind = 'touch'): TestPointer {
    return new TestPointer(this.binding, kind, this._advance);
  }

  // A whole drag: down, `steps` moves of equal length `stepMs` apart, up.
  drag(targets: TargetList, from: Offset, to: Offset, options: { steps?: number; stepMs?: number; kind?: PointerDeviceKind; release?: boolean } = {}): TestPointer {
    const p = this.pointer(options.kind);
    p.down(from, targets);
    p.moveTo(to, { steps: options.steps ?? 10, stepMs: options.stepMs ?? 16 });
    if (options.release !== false) p.up();
    return p;
  }
}

export class TestPointer {
  readonly pointer: number;
  private _position: Offset = { x: 0, y: 0 };
  private _isDown = false;

  constructor(
    private readonly _binding: GestureBinding,
    readonly kind: PointerDeviceKind,
    private readonly _advance: (ms: number) => void,
  ) {
    this.pointer = _binding.allocatePointer();
  }

  get position(): Offset {
    return this._position;
  }

  get isDown(): boolean {
    return this._isDown;
  }

  down(at: Offset, targets: TargetList = []): void {
    this._position = at;
    this._isDown = true;
    const entries = targets.map((t) => ('target' in t ? t : { target: t, origin: { x: 0, y: 0 } }));
    this._binding.handlePointerEvent(this._event('down', { x: 0, y: 0 }), entries);
  }

  moveBy(delta: Offset, options: { stepMs?: number } = {}): void {
    this._advance(options.stepMs ?? 16);
    this._position = addOffsets(this._position, delta);
    this._binding.handlePointerEvent(this._event('move', delta));
  }

  // Moves to `to` in `steps` equal moves, `stepMs` apart.
  moveTo(to: Offset, options: { steps?: number; stepMs?: number } = {}): void {
    const steps = Math.max(1, options.steps ?? 1);
    const start = this._position;
    const total = subtractOffsets(to, start);
    for (let i = 1; i <= steps; i++) {
      const target = { x: start.x + (total.x * i) / steps, y: start.y + (total.y * i) / steps };
      this.moveBy(subtractOffsets(target, this._position), { stepMs: options.stepMs });
    }
  }

  // `timeStamp`: when the finger lifted, if that was before now (a release handled late).
  up(options: { timeStamp?: number } = {}): void {
    this._isDown = false;
    this._binding.handlePointerEvent(this._event('up', { x: 0, y: 0 }, options.timeStamp));
  }

  cancel(): void {
    this._isDown = false;
    this._binding.handlePointerEvent(this._event('cancel', { x: 0, y: 0 }));
  }

  private _event(kind: PointerEventKind, delta: Offset, timeStamp = monotonicNow()): PointerEventData {
    return {
      kind,
      pointer: this.pointer,
      deviceKind: this.kind,
      position: this._position,
      localPosition: this._position,
      delta,
      localDelta: delta,
      buttons: kind === 'up' || kind === 'cancel' ? 0 : 1,
      timeStamp,
      synthesized: false,
    };
  }
}

// Dispatches a real DOM pointer event (for browser-mode and DOM tests that go through the
// binding's window listeners).
export function dispatchDomPointer(
  target: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  init: { x: number; y: number; pointerId?: number; pointerType?: string },
): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: init.x,
    clientY: init.y,
    pointerId: init.pointerId ?? 1,
    pointerType: init.pointerType ?? 'touch',
    buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
    isPrimary: true,
  });
  target.dispatchEvent(event);
}
