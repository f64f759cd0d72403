import type { SeedStep } from './seed';
import { seedBookCity } from './book_city';
import { seedCommunity } from './community';
import { seedContent } from './content';
import { seedStorySeries } from './story_series';
import { seedDemoVideos } from './demo_videos';
import { seedUsers } from './users';
import { seedVideoSeries } from './video_series';

// The demo content, in the order it is made (later steps may read what earlier ones wrote).
// Add a step as `server/seed/<what>.ts` and one line here.
export const seedSteps: readonly SeedStep[] = [
  seedUsers,
  seedContent,
  seedCommunity,
  seedBookCity,
  seedStorySeries,
  seedVideoSeries,
  seedDemoVideos,
];
