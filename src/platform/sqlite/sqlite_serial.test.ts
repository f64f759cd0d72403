/*
 * The tests put a SerialDatabase on a fake channel that holds its answers back, so the list of
 * texts that reached the channel shows what was let through and what still waits. A test issues
 * calls without awaiting them, releases answers one at a time where order matters, and compares
 * the list.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from './sqlite';
import { SerialDatabase, type SqlChannel } from './sqlite_serial';

// A channel that records what reaches it and answers only when told to.
function heldChannel() {
  const sent: string[] = [];
  const answers: (() => void)[] = [];
  const hold = <T>(sql: string, value: T) => {
    // The text is recorded at the moment of the call, before any answer, so `sent` also shows
    // statements still in flight.
    sent.push(sql);
    return new Promise<T>((resolve) => answers.push(() => resolve(value)));
  };
  const channel: SqlChannel = {
    execute: (sql) => hold(sql, { changes: 0 }),
    query: (sql) => hold<SqlRow[]>(sql, []),
    close: () => hold('close', undefined),
  };
  const settle = async () => {
    // Each turn runs the promise reactions queued so far, and a statement passes through several
    // chained ones before it reaches the channel. A single await could look too early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // Answers the oldest unanswered statement.
  const answerNext = async () => {
    await settle();
    // With nothing unanswered this does nothing.
    answers.shift()?.();
    await settle();
  };
  return { channel, sent, answerNext, settle };
}

describe('SerialDatabase', () => {
  it('hands plain statements over in order without waiting for earlier answers', async () => {
    const { channel, sent, settle } = heldChannel();
    const db = new SerialDatabase(channel, true);
    void db.query('SELECT a');
    void db.query('SELECT b');
    void db.execute('UPDATE c');
    await settle();
    expect(sent).toEqual(['SELECT a', 'SELECT b', 'UPDATE c']);
  });

  it('keeps a transaction to itself: it waits for statements already sent and holds later ones until COMMIT', async () => {
    const { channel, sent, answerNext, settle } = heldChannel();
    const db = new SerialDatabase(channel, true);
    void db.query('SELECT before');
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT one');
      await t.execute('INSERT two');
    });
    void db.query('SELECT after');
    await settle();
    expect(sent).toEqual(['SELECT before']);
    const steps = [
      ['SELECT before', 'BEGIN IMMEDIATE'],
      ['SELECT before', 'BEGIN IMMEDIATE', 'INSERT one'],
      ['SELECT before', 'BEGIN IMMEDIATE', 'INSERT one', 'INSERT two'],
      ['SELECT before', 'BEGIN IMMEDIATE', 'INSERT one', 'INSERT two', 'COMMIT'],
      ['SELECT before', 'BEGIN IMMEDIATE', 'INSERT one', 'INSERT two', 'COMMIT', 'SELECT after'],
    ];
    for (const expected of steps) {
      // Each answer frees just one step: the first ends the wait before BEGIN IMMEDIATE, and the
      // fifth, for COMMIT, releases 'SELECT after'.
      await answerNext();
      expect(sent).toEqual(expected);
    }
    await tx;
  });

  it('refuses statements asked for after a close, once the close has run', async () => {
    const { channel, sent, answerNext } = heldChannel();
    const db = new SerialDatabase(channel, true);
    const closing = db.close();
    // The database still counts as open here. The check runs only when the barrier settles, and by
    // then the close has set its flag, so the query is refused without reaching the channel.
    const late = db.query('SELECT late');
    await answerNext();
    await closing;
    await expect(late).rejects.toThrow();
    expect(sent).toEqual(['close']);
  });
});
