import { createSession } from '../server/auth/sessions';
import { startServer } from '../server/main';
import { httpLoad } from './http_load';
import type { BenchContext, BenchRow } from './run';

// The book city's storefront answers under load: a backend in this process (production mode:
// no development surface, whose request log reads every answer back) on a fresh seeded
// database, and 50 keep-alive connections on loopback from a worker thread, each path for a
// bounded time and count after a short warm-up: as a guest and as a signed-in reader without
// compression (as a load tool asks), and as a guest asking for brotli (as a browser asks).
// Measures the answer with its JSON and compression; not the network, the app's parsing, or
// the first answer after a write (a write makes the next answer of each query build its records
// again). Beside it, one row with the development surface on, as `npm start` serves.

const connections = 50;
const durationMs = 3_000;
const maxRequests = 30_000;

export default async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const paths = [
    '/api/app/index/rankRefresh?rankType=31&type=2',
    `/api/app/index/rankList?workDirection=${encodeURIComponent('男频')}&rankType=31&pageNum=1&pageSize=50`,
    '/api/app/index/siftRecommend?type=2&pageNum=1',
    '/api/app/index/recommendToYou?type=2&pageNum=1',
    '/api/app/index/hotNew?bookType=2',
  ];
  const load = async (name: string, url: string, headers: Record<string, string>) => {
    await httpLoad(url, { connections, durationMs: 500, maxRequests: 2_000, headers });
    const figures = await httpLoad(url, { connections, durationMs, maxRequests, headers });
    rows.push(
      { name, metric: `answers per second (aim > 1000; ${figures.requests} answers, ${figures.errors} errors)`, value: figures.perSecond, unit: 'req/s' },
      { name, metric: 'latency p50', value: figures.p50Ms, unit: 'ms' },
      { name, metric: 'latency p99 (aim < 100)', value: figures.p99Ms, unit: 'ms' },
    );
  };
  const server = await startServer({ port: 0, mode: 'production' });
  try {
    const token = createSession(server.db, 3).token;
    for (const path of paths) {
      const what = path.split('?')[0].split('/').pop()!;
      await load(`storefront ${what}, guest, ${connections} connections`, `${server.url}${path}`, {});
      await load(`storefront ${what}, reader, ${connections} connections`, `${server.url}${path}`, { Authorization: token });
      await load(`storefront ${what}, guest asking for brotli, ${connections} connections`, `${server.url}${path}`, { 'accept-encoding': 'gzip, deflate, br' });
    }
  } finally {
    await server.close();
  }
  const dev = await startServer({ port: 0, mode: 'test' });
  try {
    await load(`storefront rankRefresh, guest, development surface on, ${connections} connections`, `${dev.url}${paths[0]}`, {});
  } finally {
    await dev.close();
  }
  return rows;
}
