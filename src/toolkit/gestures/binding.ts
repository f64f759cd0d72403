import { GestureArenaManager } from './arena';
import type { Disposer } from '../observable';
import { subtractOffsets, zeroOffset, type Offset } from './offset';
import { deviceKindOf, localizePointerEvent, type PointerEventData, type PointerEventKind } from './pointer_event';
import { PointerRouter } from './pointer_router';

// Something under a pointer-down that wants to see the pointer (its recognizers join the arena).
export interface GestureTarget {
  addPointer(event: PointerEventData): void;
}

export interface HitTargetEntry {
  target: GestureTarget;
  // Global position of the target's origin at the time of the down.
  origin: Offset;
}

// Receives pointer events, lets the targets under a pointer-down add their recognizers, then
// routes the pointer's later events and runs its arena (close after the down, sweep after the up).
export class GestureBinding {
  private static _instance: GestureBinding | null = null;

  static get instance(): GestureBinding {
    GestureBinding._instance ??= new GestureBinding();
    return GestureBinding._instance;
  }

  static resetForTests(): void {
    GestureBinding._instance?.detachFromWindow();
    GestureBinding._instance = null;
  }

  readonly arena = new GestureArenaManager();
  readonly router = new PointerRouter();

  private readonly _listensToWindow: boolean;

  // A binding fed by hand (handleDomPointerEvent) passes false: it never listens on the window.
  constructor(listensToWindow = true) {
    this._listensToWindow = listensToWindow;
  }

  // Whether the page's own pointers come here, and so the clicks the browser makes of them.
  get listensToWindow(): boolean {
    return this._listensToWindow;
  }

  private readonly _targets = new WeakMap<Element, GestureTarget[]>();
  private readonly _absorbing = new WeakSet<Element>();
  private readonly _domPointers = new Map<number, { pointer: number; last: Offset }>();
  private _nextPointer = 1;
  private _windowDisposer: Disposer | null = null;

  // Dispatches one event: a down first goes to the hit targets (innermost first).
  handlePointerEvent(event: PointerEventData, hitTargets: readonly HitTargetEntry[] = []): void {
    if (event.kind === 'down') {
      for (const entry of hitTargets) entry.target.addPointer(localizePointerEvent(event, entry.origin));
    }
    this.arena.flushDefault(event.pointer);
    this.router.route(event);
    if (event.kind === 'down') this.arena.close(event.pointer);
    else if (event.kind === 'up') this.arena.sweep(event.pointer);
  }

  // A fresh pointer number for every down, so a second tap never joins the first tap's arena.
  allocatePointer(): number {
    return this._nextPointer++;
  }

  // Registers a DOM element's gesture target; the pointer-downs on it or inside it reach it.
  attachTarget(element: Element, target: GestureTarget): Disposer {
    this._ensureWindowListeners();
    const list = this._targets.get(element) ?? [];
    list.push(target);
    this._targets.set(element, list);
    return () => {
      const current = this._targets.get(element);
      if (!current) return;
      const index = current.indexOf(target);
      if (index >= 0) current.splice(index, 1);
    };
  }

  // While set, new pointers on the element or inside it reach none of their targets.
  setAbsorbing(element: Element, absorbing: boolean): void {
    if (absorbing) this._absorbing.add(element);
    else this._absorbing.delete(element);
  }

  // Hit targets along a DOM path (innermost first), as an absorbing element cuts them.
  hitTargetsForPath(path: readonly EventTarget[]): HitTargetEntry[] {
    const entries: HitTargetEntry[] = [];
    for (const node of path) {
      if (typeof Element === 'undefined' || !(node instanceof Element)) continue;
      if (this._absorbing.has(node)) {
        entries.length = 0;
        continue;
      }
      const targets = this._targets.get(node);
      if (!targets || targets.length === 0) continue;
      const rect = node.getBoundingClientRect();
      const origin = { x: rect.left, y: rect.top };
      for (const target of targets) entries.push({ target, origin });
    }
    return entries;
  }

  handleDomPointerEvent(domEvent: PointerEvent, kind: PointerEventKind): void {
    const position = { x: domEvent.clientX, y: domEvent.clientY };
    let tracked = this._domPointers.get(domEvent.pointerId);
    if (kind === 'down') {
      tracked = { pointer: this.allocatePointer(), last: position };
      this._domPointers.set(domEvent.pointerId, tracked);
    } else if (!tracked) {
      return;
    }
    const delta = kind === 'down' ? zeroOffset : subtractOffsets(position, tracked.last);
    tracked.last = position;
    const event: PointerEventData = {
      kind,
      pointer: tracked.pointer,
      deviceKind: deviceKindOf(domEvent.pointerType),
      position,
      localPosition: position,
      delta,
      localDelta: delta,
      buttons: kind === 'up' || kind === 'cancel' ? 0 : domEvent.buttons || (kind === 'down' ? 1 : domEvent.buttons),
      timeStamp: domEvent.timeStamp,
      synthesized: false,
      target: domEvent.target,
    };
    if (kind === 'up' || kind === 'cancel') this._domPointers.delete(domEvent.pointerId);
    const hitTargets = kind === 'down' ? this.hitTargetsForPath(domEvent.composedPath()) : [];
    this.handlePointerEvent(event, hitTargets);
  }

  detachFromWindow(): void {
    this._windowDisposer?.();
    this._windowDisposer = null;
  }

  private _ensureWindowListeners(): void {
    if (this._windowDisposer || !this._listensToWindow || typeof window === 'undefined') return;
    const down = (e: PointerEvent) => this.handleDomPointerEvent(e, 'down');
    const move = (e: PointerEvent) => this.handleDomPointerEvent(e, 'move');
    const up = (e: PointerEvent) => this.handleDomPointerEvent(e, 'up');
    const cancel = (e: PointerEvent) => this.handleDomPointerEvent(e, 'cancel');
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', down, options);
    window.addEventListener('pointermove', move, options);
    window.addEventListener('pointerup', up, options);
    window.addEventListener('pointercancel', cancel, options);
    this._windowDisposer = () => {
      window.removeEventListener('pointerdown', down, options);
      window.removeEventListener('pointermove', move, options);
      window.removeEventListener('pointerup', up, options);
      window.removeEventListener('pointercancel', cancel, options);
    };
  }
}
