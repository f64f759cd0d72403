/*
 * Checks the life of a session against a migrated in-memory database, passing the clock in as a
 * number so that expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { memoryDatabase, openDatabase } from '../db/database';
import { createSession, revokeSession, sessionUserId } from './sessions';

/**
 * The foreign id 7 must exist, since the session lookup joins users and finds nothing without the
 * row.
 */
function dbWithUser() {
  const db = openDatabase(memoryDatabase);
  migrate(db, migrations);
  db.prepare("INSERT INTO users (id, phone, created_at) VALUES (7, '13800000000', '2026-01-01')").run();
  return db;
}

describe('sessions', () => {
  it('a token maps to its user until it expires, is revoked or the account is cancelled', () => {
    const db = dbWithUser();
    const now = Date.UTC(2026, 0, 1);
    const { token, expiresAt } = createSession(db, 7, now, 1000);
    expect(expiresAt).toBe(now + 1000);
    expect(sessionUserId(db, token, now + 999)).toBe(7);
    // Expiry is exclusive: with a lifetime of 1000 ms the token works at 999 and is dead at
    // exactly 1000.
    expect(sessionUserId(db, token, now + 1000)).toBeNull();
    expect(sessionUserId(db, 'not-a-token', now)).toBeNull();

    // This session has the default 30 days, so a null below cannot come from expiry.
    const second = createSession(db, 7, now);
    db.prepare("UPDATE users SET cancelled_at = '2026-01-02' WHERE id = 7").run();
    expect(sessionUserId(db, second.token, now)).toBeNull();
    // Lifting the cancellation first leaves the revocation as the only cause of the last null.
    db.prepare('UPDATE users SET cancelled_at = NULL WHERE id = 7').run();
    revokeSession(db, second.token);
    expect(sessionUserId(db, second.token, now)).toBeNull();
  });

  it('stores no token in the clear', () => {
    const db = dbWithUser();
    const { token } = createSession(db, 7);
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});
