import { demoClips, demoVideoAddress } from '../objects/demo_videos';
import type { SeedStep } from './seed';

// Points every seeded video post at one of the object store's demo clips, in turn.
export const seedDemoVideos: SeedStep = {
  name: 'demo_videos',
  run({ db }) {
    const posts = db.prepare('SELECT id FROM posts WHERE post_type = 3 ORDER BY id').all() as { id: number }[];
    const point = db.prepare('UPDATE posts SET video_url = ? WHERE id = ?');
    posts.forEach((post, i) => point.run(demoVideoAddress(demoClips[i % demoClips.length]), post.id));
  },
};
