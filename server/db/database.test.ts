/*
 * Checks, on a real file in a temporary directory, the settings openDatabase puts on a connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('openDatabase', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tansy-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a file in WAL mode with full syncing and foreign keys on', () => {
    // The 'nested' directory does not exist yet, so this also needs openDatabase to create it.
    const db = openDatabase(join(dir, 'nested', 'tansy.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: every commit is synced before it is acknowledged.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      // Closed even when an expectation fails, before afterAll removes the directory.
      db.close();
    }
  });
});
