import type { Database } from 'better-sqlite3';
import { Prng } from './prng';

export const defaultSeed = 'tansy-demo-1';

// The instant the demo content is dated around; fixed so that every run makes the same rows.
export const defaultReferenceTime = Date.UTC(2025, 0, 1, 8, 0, 0);

export interface SeedContext {
  readonly db: Database;
  // This step's own generator: derived from the seed and the step's name only, so adding
  // or changing one step leaves the others' content unchanged.
  readonly rng: Prng;
  readonly referenceTime: number;
}

export interface SeedStep {
  readonly name: string;
  run(ctx: SeedContext): void;
}

export interface SeedOptions {
  seed?: string;
  referenceTime?: number;
}

const seedStepsKey = 'seed_steps';

function checkNames(steps: readonly SeedStep[]): void {
  const seen = new Set<string>();
  for (const step of steps) {
    if (seen.has(step.name)) throw new Error(`Seed step "${step.name}" is listed twice`);
    seen.add(step.name);
  }
}

// The names of the steps that made this database's demo content; undefined when it was
// never seeded.
export function seededSteps(db: Database): string[] | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(seedStepsKey) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as string[]) : undefined;
}

// Runs the steps in order in one transaction: a failing step leaves no half-seeded database.
export function runSeed(db: Database, steps: readonly SeedStep[], options: SeedOptions = {}): void {
  checkNames(steps);
  const seed = options.seed ?? defaultSeed;
  const referenceTime = options.referenceTime ?? defaultReferenceTime;
  db.transaction(() => {
    for (const step of steps) {
      step.run({ db, rng: new Prng(`${seed}:${step.name}`), referenceTime });
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      seedStepsKey,
      JSON.stringify(steps.map((s) => s.name)),
    );
  })();
}
