import type { Database } from 'better-sqlite3';
import { createSession } from '../server/auth/sessions';
import { startServer } from '../server/main';
import { httpLoad } from './http_load';
import type { BenchContext, BenchRow } from './run';

// A flooded subject: 40,000 root comments on one post (beside the seed's own), each liked three
// times, every tenth of the newest thousand with two replies. First the hot list: on the same rows with the same
// warm-up and samples, the order read from the indexed like-count column against the same order
// counted from the likes table per row, the query and the whole request in process (not the
// network, nor concurrency). Then the newest-first list's first page (50 rows), as the post's
// comment area opens it, under load: a backend in this process in production mode, 50
// keep-alive connections on loopback from a worker thread, as a guest and as a signed-in reader
// (who has liked some of the rows), beside the storefront's ranking on the same server and load
// as a floor. Not measured: the network, compression, the app's parsing.

const roots = 40_000;
const likesPerRoot = 3;
const warmUp = 20;
const samples = 200;
const connections = 50;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function time(label: string, work: () => unknown): BenchRow[] {
  for (let i = 0; i < warmUp; i++) work();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return [
    { name: 'comment hot roots', metric: `${label} p50`, value: percentile(times, 0.5), unit: 'ms' },
    { name: 'comment hot roots', metric: `${label} p99`, value: percentile(times, 0.99), unit: 'ms' },
  ];
}

// Floods post 1's comment area; its subject id.
function flood(db: Database): number {
  const subject = (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 1').get() as { s: number }).s;
  const insert = db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at) VALUES (?, ?, '刷', ?)");
  const reply = db.prepare("INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, '回', ?)");
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < roots; i++) {
      // One a second, so the newest page is the last rows written.
      const at = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString().slice(0, 19).replace('T', ' ');
      const author = 1 + (i % 30);
      const id = Number(insert.run(subject, author, at).lastInsertRowid);
      for (let k = 0; k < likesPerRoot; k++) like.run(id, 1 + ((i * 7 + k * 11) % 30));
      if (i >= roots - 1_000 && i % 10 === 0) for (let k = 1; k <= 2; k++) reply.run(subject, 1 + ((i + k) % 30), id, id, author, at);
    }
  })();
  return subject;
}

async function loadRows(name: string, url: string, headers: Record<string, string>): Promise<BenchRow[]> {
  await httpLoad(url, { connections, durationMs: 500, maxRequests: 2_000, headers });
  const figures = await httpLoad(url, { connections, durationMs: 3_000, maxRequests: 30_000, headers });
  return [
    { name, metric: `answers per second (aim ≥ 1000; ${figures.requests} answers, ${figures.errors} errors)`, value: figures.perSecond, unit: 'req/s' },
    { name, metric: 'latency p50', value: figures.p50Ms, unit: 'ms' },
    { name, metric: 'latency p99 (aim < 100)', value: figures.p99Ms, unit: 'ms' },
  ];
}

async function hotRoots(): Promise<BenchRow[]> {
  const server = await startServer({ port: 0 });
  try {
    const db = server.db;
    const subject = flood(db);
    const byColumn = db.prepare('SELECT c.id FROM comments c WHERE c.subject_id = ? AND c.root_id IS NULL AND c.review_id IS NULL ORDER BY c.like_count DESC, c.id LIMIT 50');
    const byCounting = db.prepare(
      'SELECT c.id FROM comments c WHERE c.subject_id = ? AND c.root_id IS NULL AND c.review_id IS NULL ORDER BY (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) DESC, c.id LIMIT 50',
    );
    const rows = [...time('query, like-count column', () => byColumn.all(subject)), ...time('query, counted per row', () => byCounting.all(subject))];
    const token = createSession(db, 2).token;
    const url = `${server.url}/api/app/comment/getHotRootComments?id=${subject}&pageNum=1&pageSize=50`;
    for (let i = 0; i < warmUp; i++) await (await fetch(url, { headers: { Authorization: token } })).json();
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      await (await fetch(url, { headers: { Authorization: token } })).json();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    rows.push({ name: 'comment hot roots', metric: 'request p50', value: percentile(times, 0.5), unit: 'ms' });
    rows.push({ name: 'comment hot roots', metric: 'request p99', value: percentile(times, 0.99), unit: 'ms' });
    return rows;
  } finally {
    await server.close();
  }
}

async function newestPage(): Promise<BenchRow[]> {
  const server = await startServer({ port: 0, mode: 'production' });
  try {
    const subject = flood(server.db);
    const count = (server.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE subject_id = ?').get(subject) as { n: number }).n;
    const token = createSession(server.db, 3).token;
    const page = `${server.url}/api/app/comment/getRootComments?subjectId=${subject}&pageNum=1&pageSize=50`;
    const floor = `${server.url}/api/app/index/rankRefresh?rankType=31&type=2`;
    const what = `post of ${count.toLocaleString('en')} comments`;
    return [
      ...(await loadRows(`newest comments page 1, ${what}, guest, ${connections} connections`, page, {})),
      ...(await loadRows(`newest comments page 1, ${what}, reader, ${connections} connections`, page, { Authorization: token })),
      ...(await loadRows(`floor: storefront rankRefresh on the same server, guest, ${connections} connections`, floor, {})),
    ];
  } finally {
    await server.close();
  }
}

export default async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  return [...(await hotRoots()), ...(await newestPage())];
}
