import { ChangeNotifier } from '../observable';
import { OverlayState } from './overlay';
import type { Route } from './route';
import { runSystemBackInterceptor } from './system_back';

export type RouteStatus = 'entering' | 'idle' | 'exiting';

export interface RouteEntry {
  readonly route: Route<any>;
  status: RouteStatus;
  // Leaves without its exit transition: a replaced route stays still under the new one.
  exitsStill?: boolean;
}

// The stack of routes. Popped routes leave the stack at once (their result is delivered
// then) and stay drawn only while their exit transition plays.
export class NavigatorState extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  readonly overlay = new OverlayState();
  // Called when a back press reaches the first route and nothing handled it.
  onRootBack: (() => void) | null = null;

  constructor(initialRoutes: Route<any>[] = []) {
    super();
    for (const route of initialRoutes) {
      route.navigator = this;
      this._entries.push({ route, status: 'idle' });
    }
  }

  // Routes on the stack, bottom first; exiting ones are no longer on it.
  get routes(): Route<any>[] {
    return this._entries.filter((e) => e.status !== 'exiting').map((e) => e.route);
  }

  // Everything still drawn, exiting routes included.
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get currentRoute(): Route<any> | null {
    const routes = this.routes;
    return routes.length > 0 ? routes[routes.length - 1] : null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._add(route);
    this.notifyListeners();
    return route.popped;
  }

  // Pushes the route and removes the current one, whose result becomes `result`.
  replace<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    this._add(route);
    if (old) {
      // The old route stays drawn under the new one until the entrance ends.
      const entry = this._entries.find((e) => e.route === old)!;
      entry.status = 'exiting';
      entry.exitsStill = true;
      old.complete(result);
      this._later(route.transitionDurationMs, () => this._drop(entry));
    }
    this.notifyListeners();
    return route.popped;
  }

  pop<R>(result?: R): boolean {
    if (!this.canPop()) return false;
    this._exit(this.currentRoute!, result);
    this.notifyListeners();
    return true;
  }

  popUntil(predicate: (route: Route<any>) => boolean): void {
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this._exit(this.currentRoute!, undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  // Closes this route with its exit transition, wherever it is on the stack (a dialog that
  // closes itself while something was pushed above it). Answers whether it was on the stack.
  popRoute(route: Route<any>, result?: unknown): boolean {
    if (!this._entries.some((e) => e.route === route && e.status !== 'exiting')) return false;
    this._exit(route, result);
    this.notifyListeners();
    return true;
  }

  removeRoute(route: Route<any>, result?: unknown): void {
    const entry = this._entries.find((e) => e.route === route && e.status !== 'exiting');
    if (!entry) return;
    entry.status = 'exiting';
    route.complete(result);
    this._drop(entry);
    this.notifyListeners();
  }

  // Asks the current route's back handlers (the latest first); pops when none took it.
  // Answers whether anything happened.
  async maybePop<R>(result?: R): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    for (const handler of [...route.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    if (route !== this.currentRoute) return true;
    return this.pop(result);
  }

  // The system back (browser back button, phone back gesture).
  async handleSystemBack(): Promise<void> {
    if (runSystemBackInterceptor()) return;
    const handled = await this.maybePop();
    if (!handled) this.onRootBack?.();
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.overlay.dispose();
    super.dispose();
  }

  private _add(route: Route<any>): void {
    route.navigator = this;
    const entry: RouteEntry = { route, status: route.transitionDurationMs > 0 ? 'entering' : 'idle' };
    this._entries.push(entry);
    if (entry.status === 'entering') {
      this._later(route.transitionDurationMs, () => {
        if (entry.status !== 'entering') return;
        entry.status = 'idle';
        this.notifyListeners();
      });
    }
  }

  private _exit(route: Route<any>, result: unknown): void {
    const entry = this._entries.find((e) => e.route === route && e.status !== 'exiting')!;
    entry.status = 'exiting';
    route.complete(result);
    this._later(route.reverseTransitionDurationMs, () => this._drop(entry));
  }

  private _drop(entry: RouteEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    entry.route.navigator = null;
    this.notifyListeners();
  }

  private _later(ms: number, run: () => void): void {
    if (ms <= 0) {
      queueMicrotask(run);
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}

// The one handle by which code without a screen of its own reaches a navigator.
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
