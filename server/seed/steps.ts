import type { SeedStep } from './seed';

// The demo content, in the order it is made (later steps may read what earlier ones wrote).
// Add a step as `server/seed/<what>.ts` and one line here.
export const seedSteps: readonly SeedStep[] = [];
