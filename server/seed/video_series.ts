/*
 * Makes the collection, then for each part a comment subject, a video post and the collection item
 * that holds its position. Nothing is drawn from the generator, so the texts do not depend on the
 * seed, and the dates follow the reference time alone. The author is one of the accounts the users
 * step makes earlier.
 */
import { backendTime } from '../content/format';
import type { SeedStep } from './seed';

// One long public video series: a collection of 230 short videos by one author, so the
// collection pager reads its directory in three pages of 100. Seeded cold (no views), they
// sit at the end of the hot-ordered feeds.

export const videoSeriesName = '渡口短片';
export const videoSeriesParts = 230;
export const videoSeriesAuthor = 6;

export const seedVideoSeries: SeedStep = {
  name: 'video_series',
  run({ db, referenceTime }) {
    const at = (minutesAgo: number) => backendTime(referenceTime - minutesAgo * 60_000);
    const collectionId = Number(
      db
        .prepare('INSERT INTO post_collections (user_id, name, description, cover, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(videoSeriesAuthor, videoSeriesName, '渡口边的两百三十个片段。', '/objects/posts/video_series.png', at(120_000)).lastInsertRowid,
    );
    const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM posts').get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO posts (id, user_id, post_type, title, content, cover, video_url, tags_json, permission, status, comment_subject_id, view_count, created_at, updated_at)
       VALUES (@id, @user, 3, @title, @content, @cover, @video, @tags, 1, 1, @subject, 0, @created, @created)`,
    );
    const place = db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
    for (let part = 1; part <= videoSeriesParts; part++) {
      // The id is worked out before the post exists because the comment subject names the post and
      // the post names the subject.
      const id = firstId + part - 1;
      const subject = Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(id).lastInsertRowid);
      // One minute apart, later parts newer: part 1 lies 109,999 minutes before the reference
      // time, part 230 lies 109,770, and the collection is older than both at 120,000.
      const created = at(110_000 - part);
      insert.run({
        id,
        user: videoSeriesAuthor,
        title: `${videoSeriesName}·第${part}集`,
        content: `第${part}个片段。`,
        cover: `/objects/posts/vs${part}.png`,
        video: `/objects/videos/vs${part}.webm`,
        tags: JSON.stringify(['短片']),
        subject,
        created,
      });
      place.run(collectionId, id, part);
    }
  },
};
