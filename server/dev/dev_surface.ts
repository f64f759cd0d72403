import type { RouteModule } from '../app_context';
import { faultRoutes, requestLogRoutes, resetRoutes } from './dev_routes';

// The development control surface under "/__dev/", served in development and test modes
// only. Later additions go here, one module each (a file `server/dev/<what>_routes.ts`):
//   - the last SMS code sent to a phone number, for signing in without a phone;
//   - pushing a real-time notification to a user through the STOMP broker.
// In-memory state they keep must follow a reset: register a listener with `ctx.onReset`.
export const devRouteModules: readonly RouteModule[] = [
  requestLogRoutes,
  faultRoutes,
  resetRoutes,
];
