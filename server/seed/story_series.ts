/*
 * Writes the series straight through SQL: the collection row first, then for each part a comment
 * subject, the post that points to it and the item that places the post in the collection. The
 * prose and view counts are drawn from the step's own generator, so an added or reordered draw
 * changes the texts after it. The rows belong to user 2, whom the users step makes earlier.
 */
import { backendTime } from '../content/format';
import { shortText } from '../content/prose';
import type { SeedStep } from './seed';

// One long public story series: a collection of 45 parts by one author, enough posts for
// full feed batches and a collection that pages three times.

export const storySeriesName = '长夜渡口';
export const storySeriesParts = 45;

export const seedStorySeries: SeedStep = {
  name: 'story_series',
  run({ db, rng, referenceTime }) {
    const author = 2;
    const at = (minutesAgo: number) => backendTime(referenceTime - minutesAgo * 60_000);
    const collectionId = Number(
      db.prepare('INSERT INTO post_collections (user_id, name, description, cover, created_at) VALUES (?, ?, ?, ?, ?)').run(author, storySeriesName, '一座渡口边的四十五个夜晚。', '/objects/posts/series.png', at(90_000))
        .lastInsertRowid,
    );
    // Ids continue after the highest post present, or begin at 1 in an empty table: after post 120
    // the parts take 121 to 165.
    const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM posts').get() as { n: number }).n;
    const insert = db.prepare(
      `INSERT INTO posts (id, user_id, post_type, title, content, cover, tags_json, permission, status, comment_subject_id, view_count, created_at, updated_at)
       VALUES (@id, @user, 2, @title, @content, @cover, @tags, 1, 1, @subject, @views, @created, @created)`,
    );
    const place = db.prepare('INSERT INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
    for (let part = 1; part <= storySeriesParts; part++) {
      const id = firstId + part - 1;
      const subject = Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(id).lastInsertRowid);
      // Parts are an hour apart, later ones newer: part 1 lies 79,940 minutes before the reference
      // time and part 45 lies 77,300, all after the collection itself at 90,000.
      const created = at(80_000 - part * 60);
      insert.run({
        id,
        user: author,
        title: `${storySeriesName}·第${part}夜`,
        content: Array.from({ length: rng.int(3, 6) }, () => shortText(rng, rng.int(2, 4))).join('\n'),
        cover: `/objects/posts/s${part}.png`,
        tags: JSON.stringify(['短篇故事', '古风']),
        subject,
        views: rng.int(0, 2_000),
        created,
      });
      place.run(collectionId, id, part);
    }
  },
};
