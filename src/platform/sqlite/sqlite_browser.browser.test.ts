/*
 * Runs BrowserSqlite against its real worker, covering stored rows, rollback, batched requests,
 * restart and the in-memory fallback. The tests on the shared engine put the time in their
 * database names, so tables left by an earlier run do not collide with theirs.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSqlite } from './sqlite_browser';

// The worker with the OPFS SAH-pool VFS in real Chromium. The files can be held by one worker
// at a time, so the tests that need them share one engine.
const engine = new BrowserSqlite();

describe('BrowserSqlite', () => {
  it('keeps rows in the OPFS file across opens and rolls a failed transaction back', async () => {
    const name = `test_${Date.now()}.db`;
    const first = await engine.open(name);
    expect(first.persistent).toBe(true);
    await first.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    await first.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await expect(
      first.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['b', 2]);
        // Breaks the primary key on 'a', so the insert of 'b' before it must be undone as well.
        await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', 3]);
      }),
    ).rejects.toThrow();
    const [rows] = await Promise.all([first.query('SELECT k, v FROM t ORDER BY k'), first.query('SELECT 1')]);
    expect(rows).toEqual([{ k: 'a', v: 1 }]);
    await first.close();

    const again = await engine.open(name);
    expect(await again.query('SELECT v FROM t WHERE k = ?', ['a'])).toEqual([{ v: 1 }]);
  });

  it('sends statements asked for together in one message and answers each on its own, a failing one among them', async () => {
    const db = await engine.open(`batch_${Date.now()}.db`);
    await db.execute('CREATE TABLE t (v INTEGER)');
    // Reaches into the private field to count messages both ways. The statements above were
    // awaited, so the worker exists and their messages are already out.
    const worker = (engine as unknown as { _worker: Worker })._worker;
    const posted = vi.spyOn(worker, 'postMessage');
    let answers = 0;
    const receive = worker.onmessage!;
    // Counts each event and passes it on to the engine's own handler; without that the pending
    // requests would not settle.
    worker.onmessage = (event) => {
      answers++;
      receive.call(worker, event);
    };
    try {
      // allSettled rather than all, since the second statement rejects and the other three results
      // are still wanted.
      const settled = await Promise.allSettled([
        db.query('SELECT 1 AS n'),
        db.query('SELECT nope FROM t'),
        db.execute('INSERT INTO t VALUES (2)'),
        db.query('SELECT v FROM t'),
      ]);
      // Answers line up with the order asked, and the insert runs before the last query, which
      // therefore sees its 2.
      expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)))).toEqual([
        [{ n: 1 }],
        expect.stringMatching(/no such column/),
        { changes: 1 },
        [{ v: 2 }],
      ]);
      expect(posted).toHaveBeenCalledTimes(1);
      expect(answers).toBe(1);
      // Asked for one after another, each is a message of its own.
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 2 }]);
      expect(posted).toHaveBeenCalledTimes(2);
    } finally {
      // Put back even when an expectation fails, because the next test uses the same engine.
      worker.onmessage = receive;
      posted.mockRestore();
    }
  });

  it('closes the handles of a restarted worker and opens the file again on a new one', async () => {
    const name = `restart_${Date.now()}.db`;
    const before = await engine.open(name);
    expect(before.persistent).toBe(true);
    await before.execute('CREATE TABLE t (v INTEGER)');
    await before.execute('INSERT INTO t VALUES (7)');
    // Terminates the worker without starting another, so the old handle is refused until the open
    // below raises a new one.
    engine.restart();
    expect(before.isOpen).toBe(false);
    await expect(before.query('SELECT v FROM t')).rejects.toThrow('database is closed');
    const after = await engine.open(name);
    expect(after.isOpen).toBe(true);
    // That open sent a wait of 2000 ms for the files the old worker held, as its generation is
    // above 1; persistent shows that it got them.
    expect(after.persistent).toBe(true);
    expect(await after.query('SELECT v FROM t')).toEqual([{ v: 7 }]);
  });

  it('gives a second owner (another tab) a working database in memory instead of failing', async () => {
    // Each BrowserSqlite starts its own worker, so two of them stand for two tabs. Only the second
    // is checked, as the first may itself find the files held by the shared engine's worker.
    await new BrowserSqlite().open('owner.db');
    const other = await new BrowserSqlite().open('owner.db');
    expect(other.persistent).toBe(false);
    await other.execute('CREATE TABLE IF NOT EXISTS m (x INTEGER)');
    await other.execute('INSERT INTO m VALUES (1)');
    expect(await other.query('SELECT x FROM m')).toEqual([{ x: 1 }]);
  });
});
