/*
 * Checks the URL, hands the load to a worker, and turns the raw latencies in its one message into
 * a rate and percentiles.
 */
import { Worker } from 'node:worker_threads';

// A closed-loop HTTP load on loopback (see http_load_worker.mjs), run in a worker thread so a
// backend in this process has the main thread to itself.
export interface LoadFigures {
  /**
   * Answers with status 200 only: other statuses and failed requests go to `errors` and enter
   * neither the rate nor the percentiles.
   */
  requests: number;
  errors: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface LoadOptions {
  connections: number;
  /**
   * No request starts after this time, but those in flight are awaited, so the elapsed time can be
   * longer.
   */
  durationMs: number;
  maxRequests: number;
  headers?: Record<string, string>;
}

export async function httpLoad(url: string, options: LoadOptions): Promise<LoadFigures> {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1' && hostname !== 'localhost') throw new Error(`load goes to loopback only, not ${hostname}`);
  const worker = new Worker(new URL('./http_load_worker.mjs', import.meta.url), { workerData: { url, ...options, headers: options.headers ?? {} } });
  const { latencies, errors, elapsed } = await new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  latencies.sort((a, b) => a - b);
  // Reads the sorted array by rank: of 200 latencies, p99 is index 198. With none it gives NaN.
  const at = (p: number) => (latencies.length === 0 ? NaN : latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]);
  return { requests: latencies.length, errors, perSecond: (latencies.length / elapsed) * 1000, p50Ms: at(0.5), p99Ms: at(0.99) };
}
