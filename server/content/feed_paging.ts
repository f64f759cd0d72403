import type { Database } from 'better-sqlite3';

// The recommended feeds carry only "num", so they page by what they have answered. A call for
// a first batch (the app's first load and every refresh ask `firstBatch`) starts a feed load
// afresh; each other call answers the best posts this load has not answered yet, so posts
// published meanwhile join in their place, and a load run dry answers [].
//
// A load belongs to one viewer: a session (so a sign-in never inherits what that user was
// shown in another visit) or a guest's address. A viewer that changes in the middle of a feed
// goes on with the same load: a session's first next batch continues the load of the guest at
// its address, and a logout hands the session's loads to that guest.

export const feedPaging = {
  firstBatch: 50,
  // Posts one load may answer; past them it answers [] until its next first load.
  maxAnswered: 1_000,
  // Rows the loads of one user's sessions keep together (both feeds full on two devices);
  // past them the user's least recently used loads are deleted.
  maxAnsweredPerUser: 4_000,
  // A load unused for this long is deleted with its rows.
  idleMs: 2 * 3_600_000,
} as const;

export interface FeedViewer {
  // `session:<digest>` or `guest@<address>`.
  key: string;
  address: string;
  // The signed-in user whose session the key names.
  userId?: number;
}

export const guestFeedKey = (address: string) => `guest@${address}`;
export const sessionFeedKey = (sessionKey: string) => `session:${sessionKey}`;

// The posts of one call: `answer(exclude, limit)` answers the best posts not excluded, with
// `exclude` an SQL condition on `p.id` over the parameters @feedViewer and @feedName.
export function pageFeed<T extends { id: number }>(
  db: Database,
  viewer: FeedViewer,
  feed: string,
  num: number,
  answer: (exclude: string, limit: number, params: Record<string, unknown>) => T[],
  now = Date.now(),
): T[] {
  return db.transaction(() => {
    sweepIdleLoads(db, now);
    const load = () => db.prepare('SELECT answered FROM feed_loads WHERE viewer = ? AND feed = ?').get(viewer.key, feed) as { answered: number } | undefined;
    if (num >= feedPaging.firstBatch) {
      dropLoad(db, viewer.key, feed);
    } else if (!load() && viewer.key !== guestFeedKey(viewer.address)) {
      copyLoad(db, guestFeedKey(viewer.address), viewer.key, feed, viewer.address, now);
    }
    const answered = load()?.answered ?? 0;
    const limit = Math.min(num, feedPaging.maxAnswered - answered);
    const rows = limit <= 0 ? [] : answer('p.id NOT IN (SELECT post_id FROM feed_answers WHERE viewer = @feedViewer AND feed = @feedName)', limit, { feedViewer: viewer.key, feedName: feed });
    const note = db.prepare('INSERT OR IGNORE INTO feed_answers (viewer, feed, post_id) VALUES (?, ?, ?)');
    for (const row of rows) note.run(viewer.key, feed, row.id);
    db.prepare(
      `INSERT INTO feed_loads (viewer, feed, answered, address, touched_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (viewer, feed) DO UPDATE SET answered = excluded.answered, address = excluded.address, touched_at = excluded.touched_at`,
    ).run(viewer.key, feed, answered + rows.length, viewer.address, now);
    if (viewer.userId !== undefined) boundUserLoads(db, viewer.userId, viewer.key, feed);
    return rows;
  })();
}

// Keeps the user's most recently used loads, this one first, while their rows fit the bound,
// and deletes the others. A session's key holds its token digest, as `sessions` does.
function boundUserLoads(db: Database, userId: number, viewer: string, feed: string): void {
  const loads = db
    .prepare(
      `SELECT viewer, feed, answered FROM feed_loads
       WHERE viewer IN (SELECT 'session:' || token_hash FROM sessions WHERE user_id = ?)
       ORDER BY viewer = ? AND feed = ? DESC, touched_at DESC`,
    )
    .all(userId, viewer, feed) as { viewer: string; feed: string; answered: number }[];
  let kept = 0;
  for (const [i, load] of loads.entries()) {
    kept += load.answered;
    if (i > 0 && kept > feedPaging.maxAnsweredPerUser) {
      for (const old of loads.slice(i)) dropLoad(db, old.viewer, old.feed);
      return;
    }
  }
}

// At a logout: the guest at that address goes on with the session's feeds.
export function handFeedsToGuest(db: Database, sessionKey: string, address: string, now = Date.now()): void {
  db.transaction(() => {
    const feeds = db.prepare('SELECT feed FROM feed_loads WHERE viewer = ?').all(sessionKey) as { feed: string }[];
    for (const { feed } of feeds) {
      copyLoad(db, sessionKey, guestFeedKey(address), feed, address, now);
      dropLoad(db, sessionKey, feed);
    }
  })();
}

function dropLoad(db: Database, viewer: string, feed: string): void {
  db.prepare('DELETE FROM feed_answers WHERE viewer = ? AND feed = ?').run(viewer, feed);
  db.prepare('DELETE FROM feed_loads WHERE viewer = ? AND feed = ?').run(viewer, feed);
}

// Replaces `to`'s load of the feed with a copy of `from`'s, when `from` has one.
function copyLoad(db: Database, from: string, to: string, feed: string, address: string, now: number): void {
  const source = db.prepare('SELECT answered FROM feed_loads WHERE viewer = ? AND feed = ?').get(from, feed) as { answered: number } | undefined;
  if (!source) return;
  dropLoad(db, to, feed);
  db.prepare('INSERT INTO feed_answers (viewer, feed, post_id) SELECT ?, feed, post_id FROM feed_answers WHERE viewer = ? AND feed = ?').run(to, from, feed);
  db.prepare('INSERT INTO feed_loads (viewer, feed, answered, address, touched_at) VALUES (?, ?, ?, ?, ?)').run(to, feed, source.answered, address, now);
}

function sweepIdleLoads(db: Database, now: number): void {
  const before = now - feedPaging.idleMs;
  db.prepare('DELETE FROM feed_answers WHERE (viewer, feed) IN (SELECT viewer, feed FROM feed_loads WHERE touched_at < ?)').run(before);
  db.prepare('DELETE FROM feed_loads WHERE touched_at < ?').run(before);
}
