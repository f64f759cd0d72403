import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

export type RouteKind = 'page' | 'sheet' | 'dialog' | 'overlay';
export type RouteTransition = 'slide' | 'fade' | 'none' | 'sheet' | 'dialog';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

// A back handler answers true when it took care of the back press (the route stays).
export type BackHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  transition?: RouteTransition;
  transitionDurationMs?: number;
  reverseTransitionDurationMs?: number;
}

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly transition: RouteTransition;
  readonly transitionDurationMs: number;
  readonly reverseTransitionDurationMs: number;
  abstract readonly kind: RouteKind;
  // An opaque route hides the routes below it once its entrance has finished.
  abstract readonly opaque: boolean;
  readonly barrierColor: string | null = null;
  readonly barrierDismissible: boolean = false;

  navigator: NavigatorState | null = null;
  readonly backHandlers: BackHandler[] = [];
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;

  constructor(options: RouteOptions, defaults: { transition: RouteTransition; durationMs: number }) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? defaults.transition;
    this.transitionDurationMs = this.transition === 'none' ? 0 : (options.transitionDurationMs ?? defaults.durationMs);
    this.reverseTransitionDurationMs =
      this.transition === 'none' ? 0 : (options.reverseTransitionDurationMs ?? this.transitionDurationMs);
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly opaque: boolean = true;

  constructor(options: RouteOptions) {
    super(options, { transition: 'slide', durationMs: 300 });
  }
}

export interface ModalRouteOptions extends RouteOptions {
  barrierColor?: string | null;
  barrierDismissible?: boolean;
}

export interface ModalBottomSheetRouteOptions extends ModalRouteOptions {
  // A downward drag on the sheet follows the finger and closes it when released far or fast
  // enough, as a modal sheet does. Off only for a sheet that must stay open, or that a drag of
  // its own sizes.
  enableDrag?: boolean;
}

// The route stands its content on the bottom edge, as tall as the content, and closes it by a
// tap on the barrier, by back and (unless enableDrag is off) by a downward drag.
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet' as const;
  readonly opaque: boolean = false;
  override readonly barrierColor: string | null;
  override readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options, { transition: 'sheet', durationMs: 250 });
    this.barrierColor = options.barrierColor === undefined ? 'rgba(0,0,0,0.54)' : options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
  }
}

export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  readonly opaque: boolean = false;
  override readonly barrierColor: string | null;
  override readonly barrierDismissible: boolean;

  constructor(options: ModalRouteOptions) {
    super(options, { transition: 'dialog', durationMs: 150 });
    this.barrierColor = options.barrierColor === undefined ? 'rgba(0,0,0,0.54)' : options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}

// A see-through route: the routes below stay visible and no barrier is drawn.
export class OverlayRoute<T = unknown> extends Route<T> {
  readonly kind = 'overlay' as const;
  readonly opaque: boolean = false;

  constructor(options: RouteOptions) {
    super(options, { transition: 'fade', durationMs: 200 });
  }
}
