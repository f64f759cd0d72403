import { createSession } from '../server/auth/sessions';
import { startServer } from '../server/main';
import type { BenchContext, BenchRow } from './run';

// The hot list of a flooded subject: 40,000 root comments with 120,000 likes on one post.
// Compares, on the same rows with the same warm-up and samples, the hot order read from the
// indexed like-count column with the same order counted from the likes table per row.
// Measures the query and the whole request in process; not the network, nor concurrency.

const roots = 40_000;
const likesPerRoot = 3;
const warmUp = 20;
const samples = 200;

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

export default async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  const server = await startServer({ port: 0 });
  try {
    const db = server.db;
    const subject = (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = 1').get() as { s: number }).s;
    const insert = db.prepare("INSERT INTO comments (subject_id, user_id, content, created_at) VALUES (?, ?, '刷', '2026-01-01 00:00:00')");
    const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < roots; i++) {
        const id = Number(insert.run(subject, 1 + (i % 30)).lastInsertRowid);
        for (let k = 0; k < likesPerRoot; k++) like.run(id, 1 + ((i * 7 + k * 11) % 30));
      }
    })();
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
