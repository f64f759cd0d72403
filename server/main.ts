import { createAdaptorServer } from '@hono/node-server';
import type { Database } from 'better-sqlite3';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { isServerMode, serverModes, type AppContext, type RouteModule, type ServerMode } from './app_context';
import { defaultDataPlan, setUpDatabase, type DataPlan } from './database_setup';
import { memoryDatabase, openDatabase } from './db/database';
import type { RequestLog } from './dev/request_log';
import type { StompBrokerOptions } from './stomp/broker';
import { attachStompBroker } from './stomp/stomp_server';
import { ensureDemoVideos } from './objects/demo_videos';
import { objectStoreOf } from './objects/object_store';
import { defaultSlowClientLimits, guardSlowClients, type SlowClientLimits } from './http/slow_clients';

export const databaseFileName = 'tansy.db';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface StartServerOptions {
  // 0 (the default here) picks a free port.
  port?: number;
  host?: string;
  // The folder of the database file; without one the database lives in memory.
  dataDir?: string;
  // 'test' unless given.
  mode?: ServerMode;
  staticDir?: string;
  log?: RequestLog;
  dataPlan?: DataPlan;
  // The API areas; all of them unless a test narrows them.
  routes?: readonly RouteModule[];
  // The real-time broker's heart-beats and limits; tests shorten them.
  stomp?: StompBrokerOptions;
  // Sockets per address and how fast a body must arrive; tests narrow them.
  slowClients?: Partial<SlowClientLimits>;
}

export interface RunningServer {
  port: number;
  // http://host:port, no trailing slash.
  url: string;
  ctx: AppContext;
  db: Database;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolveListen, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolveListen(server.address() as AddressInfo);
    });
  });
}

export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const mode = opts.mode ?? 'test';
  const plan = opts.dataPlan ?? defaultDataPlan;
  const db = openDatabase(opts.dataDir ? resolve(opts.dataDir, databaseFileName) : memoryDatabase);
  let server: Server | undefined;
  try {
    const setUp = setUpDatabase(db, plan);
    if (setUp.staleSeed) {
      console.error('[server] The demo data was made by an older seed; POST /__dev/reset (or delete the data directory) to make it again.');
    }
    // Opening the store deletes the pieces of PUTs a stopped process never finished: now, not
    // at the store's first use, which may be long after.
    objectStoreOf(db);
    const objectsDir = opts.dataDir ? resolve(opts.dataDir, 'objects') : undefined;
    const { app, ctx } = buildApp({ db, mode, staticDir: opts.staticDir, log: opts.log, dataPlan: plan, routes: opts.routes, objectsDir });
    server = createAdaptorServer({ fetch: app.fetch }) as Server;
    guardSlowClients(server, { ...defaultSlowClientLimits, ...opts.slowClients });
    const stomp = attachStompBroker(server, ctx, opts.stomp);
    const address = await listen(server, opts.port ?? 0, host);
    // A fresh data folder gets its demo clips while the first screens load; a request that
    // comes first waits for its own clip.
    const encoding = new AbortController();
    if (objectsDir) {
      void ensureDemoVideos(objectsDir, encoding.signal).catch((error: unknown) => {
        if (!encoding.signal.aborted) console.error('[server] making the demo videos failed:', error instanceof Error ? error.message : error);
      });
    }
    const running = server;
    let closing: Promise<void> | undefined;
    return {
      port: address.port,
      url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
      ctx,
      db,
      close() {
        closing ??= new Promise<void>((resolveClose) => {
          encoding.abort();
          stomp.close();
          running.close(() => {
            db.close();
            resolveClose();
          });
          // Keep-alive and hanging (delayed) connections would hold close() open.
          running.closeAllConnections();
        });
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    db.close();
    throw error;
  }
}

function envPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8420;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

function envMode(text: string | undefined): ServerMode {
  const mode = text === undefined || text === '' ? 'development' : text;
  if (!isServerMode(mode)) throw new Error(`SERVER_MODE must be one of ${serverModes.join(', ')}, not "${text}"`);
  return mode;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const running = await startServer({
    port: envPort(env.PORT),
    host,
    dataDir: resolve(env.DATA_DIR || resolve(repoRoot, '.data')),
    mode: envMode(env.SERVER_MODE),
    staticDir: resolve(env.STATIC_DIR || resolve(repoRoot, 'dist')),
  });
  console.log(`Local backend listening on http://${host}:${running.port}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const isEntryPoint = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  main().catch((error: unknown) => {
    console.error('[server] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
