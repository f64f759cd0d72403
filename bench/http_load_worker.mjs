// The load half of http_load.ts, in a thread of its own so the backend under test keeps the
// main thread: `connections` keep-alive sockets, each sending the next request when its answer
// is read, for at most `durationMs` and `maxRequests` in all. Counts answers with status 200;
// latency is from send to the last byte of the body.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, connections, durationMs, maxRequests, headers } = workerData;
const target = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let sent = 0;
const started = performance.now();
const deadline = started + durationMs;

const one = () =>
  new Promise((resolve) => {
    const at = performance.now();
    const req = request(target, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) latencies.push(performance.now() - at);
        else errors++;
        resolve();
      });
    });
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end();
  });

async function loop() {
  while (sent < maxRequests && performance.now() < deadline) {
    sent++;
    await one();
  }
}

await Promise.all(Array.from({ length: connections }, loop));
const elapsed = performance.now() - started;
agent.destroy();
parentPort.postMessage({ latencies, errors, elapsed });
