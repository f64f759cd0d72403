import type { RouteModule } from '../app_context';
import { faultRoutes, requestLogRoutes, resetRoutes } from './dev_routes';
import { appVersionRoutes } from './app_version_routes';
import { contentRoutes } from './content_routes';
import { messageRoutes } from './message_routes';
import { profileRoutes } from './profile_routes';
import { sessionRoutes } from './session_routes';
import { signInRoutes } from './sign_in_routes';

// The development control surface under "/__dev/", served in development and test modes
// only. Later additions go here, one module each (a file `server/dev/<what>_routes.ts`):
//   - pushing a real-time notification to a user through the STOMP broker.
// In-memory state they keep must follow a reset: register a listener with `ctx.onReset`.
export const devRouteModules: readonly RouteModule[] = [
  requestLogRoutes,
  faultRoutes,
  resetRoutes,
  signInRoutes,
  sessionRoutes,
  contentRoutes,
  messageRoutes,
  appVersionRoutes,
  profileRoutes,
];
