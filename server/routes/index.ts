import type { RouteModule } from '../app_context';
import * as legal from './legal';

// The API areas, one file per area, `server/routes/<area>.ts`, exporting
//   export function register(app: AppHono, ctx: AppContext): void { … }
// and added here as `import * as <area> from './<area>';` plus one entry in the list.
export const routeModules: readonly RouteModule[] = [
  legal,
];
