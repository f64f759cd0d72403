import type { Database } from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import type { UnofficialStatusCode } from 'hono/utils/http-status';
import type { AppContext, AppEnv, AppHono, RouteModule, ServerMode } from './app_context';
import { jsonCompression } from './compression/json_compression';
import { defaultDataPlan, resetDatabase, type DataPlan } from './database_setup';
import { devGuardMiddleware } from './dev/dev_guard';
import { devRouteModules } from './dev/dev_surface';
import { FaultStore, faultMiddleware } from './dev/faults';
import { RequestLog, requestLogMiddleware } from './dev/request_log';
import { serverError, unknownApi } from './envelope';
import { bodyLimitMiddleware } from './http/body_limit';
import { isApiPath } from './paths';
import { routeModules } from './routes';
import { registerStatic } from './static/static_files';
import { defaultObjectsDir } from './objects/objects_dir';

export interface AppOptions {
  db: Database;
  mode: ServerMode;
  // The built app; when absent, only the API and the control surface are served.
  staticDir?: string;
  log?: RequestLog;
  faults?: FaultStore;
  // The API areas; all of routes/index.ts unless a test narrows them.
  routes?: readonly RouteModule[];
  // Used by reset.
  dataPlan?: DataPlan;
  // The object store's files; a shared temporary folder when absent.
  objectsDir?: string;
}

export interface BuiltApp {
  app: AppHono;
  ctx: AppContext;
}

function makeContext(options: AppOptions): AppContext {
  const log = options.log ?? new RequestLog();
  const faults = options.faults ?? new FaultStore();
  const plan = options.dataPlan ?? defaultDataPlan;
  const listeners = new Set<() => void>();
  return {
    db: options.db,
    mode: options.mode,
    devSurface: options.mode !== 'production',
    log,
    faults,
    objectsDir: options.objectsDir ?? defaultObjectsDir,
    reset() {
      resetDatabase(options.db, plan);
      faults.clear();
      log.clear();
      for (const listener of [...listeners]) listener();
    },
    onReset(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// Order matters: the log wraps everything (so it sees faults and errors), bodies are bounded
// before anything reads them, faults come before any route (so they reach unknown paths),
// the built app comes last.
export function buildApp(options: AppOptions): BuiltApp {
  const ctx = makeContext(options);
  const app: AppHono = new Hono<AppEnv>();

  // Outermost, so the log and every route see plain JSON.
  app.use('*', jsonCompression());
  // Production keeps no log: nobody can read it there, and it would only cost memory.
  if (ctx.devSurface) app.use('*', requestLogMiddleware(ctx.log));
  app.use('*', bodyLimitMiddleware());
  app.use('*', faultMiddleware(ctx.faults));

  if (ctx.devSurface) {
    app.use('/__dev/*', devGuardMiddleware());
    app.use('/__dev', devGuardMiddleware());
    for (const module of devRouteModules) module.register(app, ctx);
  }
  for (const module of options.routes ?? routeModules) module.register(app, ctx);

  app.all('/api', (c) => unknownApi(c));
  app.all('/api/*', (c) => unknownApi(c));

  if (options.staticDir) registerStatic(app, options.staticDir, { developerScreens: ctx.devSurface });

  app.notFound((c) => (isApiPath(c.req.path) ? unknownApi(c) : c.text('Not Found', 404)));
  app.onError((error, c) => {
    // A client that went away in the middle of its body: nothing failed here, and the
    // stack would only repeat itself once per such request.
    if (clientWentAway(c, error)) {
      if (ctx.mode !== 'production') console.error(`[server] ${c.req.method} ${c.req.path}: the client went away`);
      // Nobody reads this answer; the log shows it as a client that closed its request.
      return c.body(null, 499 as UnofficialStatusCode);
    }
    console.error(`[server] ${c.req.method} ${c.req.path} failed:`, error);
    return isApiPath(c.req.path) ? serverError(c) : c.text('Internal Server Error', 500);
  });
  return { app, ctx };
}

function clientWentAway(c: Context<AppEnv>, error: Error): boolean {
  return c.env?.incoming?.socket?.destroyed === true || (error as { code?: unknown }).code === 'ECONNRESET';
}

export function createApp(options: AppOptions): AppHono {
  return buildApp(options).app;
}
