import type { HttpBindings } from '@hono/node-server';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import type { FaultStore } from './dev/faults';
import type { RequestLog } from './dev/request_log';

export type ServerMode = 'development' | 'test' | 'production';

export const serverModes: readonly ServerMode[] = ['development', 'test', 'production'];

export function isServerMode(value: unknown): value is ServerMode {
  return typeof value === 'string' && (serverModes as readonly string[]).includes(value);
}

// Per-request values the middlewares hand each other.
export interface AppVariables {
  // Set by the fault middleware when a fault answered or delayed the request.
  faultId?: number;
  dropped?: boolean;
  // Static files are not worth a place in the request log.
  skipLog?: boolean;
}

// Bindings are absent under `app.request()` in tests; code that needs the socket checks.
export interface AppEnv {
  Bindings: Partial<HttpBindings>;
  Variables: AppVariables;
}

export type AppHono = Hono<AppEnv>;

export interface AppContext {
  readonly db: Database;
  readonly mode: ServerMode;
  // True when the development control surface is served (development and test modes).
  readonly devSurface: boolean;
  readonly log: RequestLog;
  readonly faults: FaultStore;
  // The object store's files (demo videos); inside the data folder, or a temporary one.
  readonly objectsDir: string;
  // Drops all data, migrates and seeds again, clears faults and the log, then tells the
  // listeners so that in-memory state (SMS codes, sockets) follows the database.
  reset(): void;
  onReset(listener: () => void): () => void;
}

// One API area: a file that exports `register`, imported whole (`import * as area`) and
// listed in routes/index.ts.
export interface RouteModule {
  readonly name?: string;
  register(app: AppHono, ctx: AppContext): void;
}
