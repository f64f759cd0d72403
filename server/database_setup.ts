import type { Database } from 'better-sqlite3';
import { dropAllObjects } from './db/database';
import { migrate, type Migration } from './db/migrate';
import { migrations as allMigrations } from './db/migrations';
import { runSeed, seededSteps, type SeedOptions, type SeedStep } from './seed/seed';
import { seedSteps as allSeedSteps } from './seed/steps';

// What makes a database: its schema and its demo content.
export interface DataPlan {
  migrations: readonly Migration[];
  seedSteps: readonly SeedStep[];
  seedOptions?: SeedOptions;
}

export const defaultDataPlan: DataPlan = { migrations: allMigrations, seedSteps: allSeedSteps };

export interface SetUpResult {
  migrated: number[];
  seeded: boolean;
  // The database was seeded by a different list of steps than today's.
  staleSeed: boolean;
}

// Migrates, and seeds a database that was never seeded.
export function setUpDatabase(db: Database, plan: DataPlan = defaultDataPlan): SetUpResult {
  const migrated = migrate(db, plan.migrations);
  const previous = seededSteps(db);
  if (previous === undefined) {
    runSeed(db, plan.seedSteps, plan.seedOptions);
    return { migrated, seeded: true, staleSeed: false };
  }
  const current = plan.seedSteps.map((s) => s.name);
  const staleSeed = previous.length !== current.length || previous.some((name, i) => name !== current[i]);
  return { migrated, seeded: false, staleSeed };
}

// Back to a freshly seeded database, in place (the open handle stays valid).
export function resetDatabase(db: Database, plan: DataPlan = defaultDataPlan): void {
  dropAllObjects(db);
  migrate(db, plan.migrations);
  runSeed(db, plan.seedSteps, plan.seedOptions);
}
