/*
 * Checks the random generator by itself, then the database setup and reset that run seed steps.
 * The setup tests use the real migrations but replace the demo steps with tiny ones that each note
 * one drawn number, so order and repeatability can be read from a table. Each test gets a fresh
 * in-memory database, which is closed afterwards.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase, setUpDatabase, type DataPlan } from '../database_setup';
import { migrations } from '../db/migrations';
import { Prng } from './prng';
import type { SeedStep } from './seed';

describe('Prng', () => {
  it('draws the same sequence for the same seed and another for another seed', () => {
    // Builds a new generator on each call; sharing one would continue its sequence and make equal
    // seeds look different.
    const draw = (seed: string) => {
      const rng = new Prng(seed);
      return Array.from({ length: 8 }, () => rng.nextUint32());
    };
    expect(draw('a')).toEqual(draw('a'));
    expect(draw('a')).not.toEqual(draw('b'));
  });

  it('keeps int() inside its bounds and reaches both ends', () => {
    const rng = new Prng('bounds');
    const seen = new Set<number>();
    // With six possible values, each is expected about 333 times in 2,000 draws. The seed is
    // fixed, so the outcome is the same on every run.
    for (let i = 0; i < 2000; i++) {
      const n = rng.int(-2, 3);
      expect(Number.isInteger(n) && n >= -2 && n <= 3).toBe(true);
      seen.add(n);
    }
    // The comparator is needed because the default sort compares as text and would put -1 before
    // -2.
    expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2, 3]);
    expect(() => rng.int(3, 2)).toThrow(RangeError);
  });

  it('shuffles into a permutation without touching the input', () => {
    const input = [1, 2, 3, 4, 5, 6, 7, 8];
    const out = new Prng('s').shuffle(input);
    expect(input).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Sorting a copy of the result and finding the input again shows that nothing was lost or
    // doubled.
    expect([...out].sort((a, b) => a - b)).toEqual(input);
  });
});

// A step that records what its generator drew, so tests see order and determinism.
const noteStep = (name: string): SeedStep => ({
  name,
  run: ({ db, rng }) => {
    // Several steps share this table, so the ones after the first must find it without an error.
    db.prepare('CREATE TABLE IF NOT EXISTS notes (step TEXT, draw INTEGER)').run();
    db.prepare('INSERT INTO notes (step, draw) VALUES (?, ?)').run(name, rng.int(0, 1_000_000));
  },
});

/**
 * Rows are read in the order of insertion, which is what shows the order of the steps.
 */
const notes = (db: Database) => db.prepare('SELECT step, draw FROM notes ORDER BY rowid').all() as { step: string; draw: number }[];

describe('seeding', () => {
  let db: Database;
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
  });
  afterEach(() => db.close());

  const plan = (steps: SeedStep[]): DataPlan => ({ migrations, seedSteps: steps });

  it('seeds a new database once, steps in order', () => {
    expect(setUpDatabase(db, plan([noteStep('a'), noteStep('b')])).seeded).toBe(true);
    expect(notes(db).map((n) => n.step)).toEqual(['a', 'b']);
    // The second call gets the same plan and must report no work; the row count below confirms
    // that no step ran again.
    expect(setUpDatabase(db, plan([noteStep('a'), noteStep('b')]))).toEqual({ migrated: [], seeded: false, staleSeed: false });
    expect(notes(db)).toHaveLength(2);
  });

  it('gives each step draws that depend only on the seed and its name', () => {
    setUpDatabase(db, plan([noteStep('a'), noteStep('b')]));
    const other = new BetterSqlite3(':memory:');
    // Only the first step's name differs. Index 1 is step b in both databases, so its draw must
    // not depend on what ran before it.
    setUpDatabase(other, plan([noteStep('x'), noteStep('b')]));
    expect(notes(other)[1]).toEqual(notes(db)[1]);
    other.close();
  });

  it('tells when the database was seeded by another list of steps', () => {
    setUpDatabase(db, plan([noteStep('a')]));
    expect(setUpDatabase(db, plan([noteStep('a'), noteStep('b')])).staleSeed).toBe(true);
  });

  it('leaves no half-seeded database when a step fails, and seeds on the next start', () => {
    const failing: SeedStep = {
      name: 'fails',
      run: () => {
        throw new Error('boom');
      },
    };
    expect(() => setUpDatabase(db, plan([noteStep('a'), failing]))).toThrow('boom');
    // Step a had already created the table when the next step threw. Its absence shows that the
    // undo covers the work of earlier steps too, including created tables.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").get()).toBeUndefined();
    // Uses the same database again, so a failed attempt must not count as seeded.
    expect(setUpDatabase(db, plan([noteStep('a')])).seeded).toBe(true);
  });

  it('refuses a step listed twice', () => {
    expect(() => setUpDatabase(db, plan([noteStep('a'), noteStep('a')]))).toThrow(/twice/);
  });

  it('resets to exactly the seeded content', () => {
    const p = plan([noteStep('a'), noteStep('b')]);
    setUpDatabase(db, p);
    const seeded = notes(db);
    // One extra row in a seeded table and one table that no step knows: the reset has to remove
    // both and bring back the same draws.
    db.prepare('INSERT INTO notes VALUES (?, ?)').run('user', 1);
    db.exec('CREATE TABLE stray (id INTEGER)');
    resetDatabase(db, p);
    expect(notes(db)).toEqual(seeded);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'stray'").get()).toBeUndefined();
  });
});
