import type { Offset } from './offset';
import { localizePointerEvent, type PointerEventData } from './pointer_event';

export type PointerRoute = (event: PointerEventData) => void;

// Routes each event of a tracked pointer to the recognizers tracking it, in their own coordinates.
export class PointerRouter {
  private readonly _routes = new Map<number, Map<PointerRoute, Offset>>();
  private readonly _globalRoutes = new Map<PointerRoute, Offset>();

  addRoute(pointer: number, route: PointerRoute, origin: Offset): void {
    let routes = this._routes.get(pointer);
    if (!routes) {
      routes = new Map();
      this._routes.set(pointer, routes);
    }
    routes.set(route, origin);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const routes = this._routes.get(pointer);
    if (!routes) return;
    routes.delete(route);
    if (routes.size === 0) this._routes.delete(pointer);
  }

  addGlobalRoute(route: PointerRoute, origin: Offset = { x: 0, y: 0 }): void {
    this._globalRoutes.set(route, origin);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this._globalRoutes.delete(route);
  }

  route(event: PointerEventData): void {
    const routes = this._routes.get(event.pointer);
    if (routes) {
      // A route added while dispatching waits for the next event; one removed is skipped.
      for (const [route, origin] of [...routes]) {
        if (routes.has(route)) route(localizePointerEvent(event, origin));
      }
    }
    for (const [route, origin] of [...this._globalRoutes]) {
      if (this._globalRoutes.has(route)) route(localizePointerEvent(event, origin));
    }
  }
}
