/*
 * Fills the social side of the demo data: follows, activities, posts, reactions, collections and
 * hot words, written in that order with one shared generator. Posts and activities get fixed ids
 * from 1, so their tables must not hold those ids yet. Posts with status 1 are remembered in a
 * list as they are written, and the later reactions and collections draw from that list alone.
 * User ids are drawn from 1 to the seeded user count, and times are counted back from the
 * reference time.
 */
import type { Database } from 'better-sqlite3';
import { backendTime } from '../content/format';
import { sentence, shortText } from '../content/prose';
import type { SeedStep } from './seed';
import { seededUserCount } from './users';

// Posts of the three types with every visibility, their likes, collects and comments,
// follows, collections, drafts, writing activities and the hot search words.

const topics = ['同人', '古风', '悬疑推理', '日常', '读书笔记', '脑洞', '校园', '仙侠同人', '写作交流', '晒书', '治愈系', '短篇故事'];
const hotWords = ['长夜行', '古言甜宠', '悬疑', '同人', '仙侠', '完结好书', '短篇故事', '科幻', '青灯录', '治愈'];
const postTitles = ['今天读到一段很喜欢的话', '分享一个脑洞', '雨夜随笔', '求推荐慢热的书', '我的书架晒一晒', '一个关于渡口的故事', '写给十年后的自己', '旧城记事'];

/**
 * Creates the row that comments hang on and returns its id, which the owner then stores. It is
 * called before the owner's own insert, as the new id is one of the values of that insert.
 */
function subject(db: Database, kind: string, refId: number): number {
  return Number(db.prepare('INSERT INTO comment_subjects (kind, ref_id) VALUES (?, ?)').run(kind, refId).lastInsertRowid);
}

export const seedCommunity: SeedStep = {
  name: 'community',
  run({ db, rng, referenceTime }) {
    const time = (minutesAgo: number) => backendTime(referenceTime - minutesAgo * 60_000);

    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (let user = 1; user <= seededUserCount; user++) {
      // Draws 2 to 8 candidates per user. A draw of the user's own id is skipped but still uses up
      // a turn, and a pair that was already stored is ignored, so a user may end up with fewer
      // follows than drawn. About half of the follows are returned.
      for (let i = rng.int(2, 8); i > 0; i--) {
        const other = rng.int(1, seededUserCount);
        if (other === user) continue;
        follow.run(user, other, time(rng.int(100, 50_000)));
        if (rng.chance(0.5)) follow.run(other, user, time(rng.int(100, 50_000)));
      }
    }

    const insertActivity = db.prepare(
      'INSERT INTO activities (id, title, description, content_html, banner_url, start_time, end_time, index_no, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const activityTitles = ['春日同人征文', '悬疑短篇大赛', '古风故事会', '脑洞接龙'];
    activityTitles.forEach((title, i) => {
      const id = i + 1;
      const html = `<h2>${title}</h2><p>${shortText(rng, 2)}</p><ul><li>投稿时间：活动期间</li><li>字数：三千字以上</li></ul><p><b>奖励</b>：优秀作品将获得首页推荐。</p>`;
      // Start dates move from 30 to 15 days ago and end dates from 30 to 51 days ahead, so all
      // four periods contain the reference time. index_no differs from the id order, and the
      // fourth activity is left unpublished.
      insertActivity.run(id, title, sentence(rng), html, `/objects/banners/${id}.png`, backendTime(referenceTime - (30 - i * 5) * 86_400_000), backendTime(referenceTime + (30 + i * 7) * 86_400_000), [3, 1, 4, 2][i], i === 3 ? 0 : 1);
    });

    const insertPost = db.prepare(
      `INSERT INTO posts (id, user_id, post_type, common_post_sub_type, title, content, idea_content, cover, image_urls_json, video_url, tags_json, permission, status,
         creation_statement, activity_id, comment_subject_id, view_count, created_at, updated_at)
       VALUES (@id, @user, @type, @subType, @title, @content, @idea, @cover, @images, @video, @tags, @permission, @status, @statement, @activity, @subject, @views, @created, @created)`,
    );
    const postIds: { id: number; user: number; type: number }[] = [];
    for (let n = 0; n < 72; n++) {
      const user = rng.int(1, seededUserCount);
      // The pattern repeats every six posts as 1, 2, 1, 1, 2, 3, which gives 36 posts of type 1,
      // 24 of type 2 and 12 of type 3.
      const type = n % 6 === 5 ? 3 : n % 3 === 1 ? 2 : 1;
      const subType = type === 1 ? (rng.chance(0.25) ? 2 : 1) : null;
      // Subtype 2 has at least one image; other posts of type 1 may have none, and the remaining
      // types have none here.
      const imageCount = type === 1 ? rng.int(subType === 2 ? 1 : 0, 4) : 0;
      const images = Array.from({ length: imageCount }, (_, k) => `/objects/posts/p${n + 1}_${k + 1}.png`);
      const tags = rng.shuffle(topics).slice(0, rng.int(1, 3));
      // The tag goes to the front and comes on top of the drawn ones, so a story can have four
      // tags instead of three.
      if (type === 2 && rng.chance(0.6) && !tags.includes('同人')) tags.unshift('同人');
      // The divisors 11, 13 and 17 spread the special cases over the types. Permission 2 falls on
      // 7 posts and permission 3 on 6, while status 0 falls on n = 9, 26, 43 and 60. At n = 26,
      // permission 2 and status 0 meet in one post.
      const permission = n % 11 === 4 ? 2 : n % 13 === 6 ? 3 : 1;
      const status = n % 17 === 9 ? 0 : 1;
      const content = type === 2 ? Array.from({ length: rng.int(4, 10) }, () => shortText(rng, rng.int(2, 5))).join('\n') : shortText(rng, rng.int(1, 4));
      const id = n + 1;
      // A post of type 1 with images uses the first one as its cover; otherwise a cover path is
      // made from the post number. The activity is drawn from 1 to 3, which leaves out the
      // unpublished fourth.
      insertPost.run({
          id,
          subject: subject(db, 'post', id),
          user,
          type,
          subType,
          title: type === 2 ? `${rng.pick(postTitles)}·${n + 1}` : rng.pick(postTitles),
          content,
          idea: subType === 2 ? sentence(rng) : null,
          cover: type !== 1 || images.length === 0 ? `/objects/posts/c${n + 1}.png` : images[0],
          images: JSON.stringify(images),
          video: type === 3 ? `/objects/videos/v${n + 1}.mp4` : null,
          tags: JSON.stringify(tags),
          permission,
          status,
          statement: rng.chance(0.2) ? '内容含虚构情节' : '',
          activity: type === 2 && rng.chance(0.3) ? rng.int(1, 3) : null,
          views: rng.int(0, 20_000),
          created: time(rng.int(10, 60_000)),
        });
      // Posts with status 0 stay out of this list and so receive no likes, collects, comments or
      // place in a collection.
      if (status === 1) postIds.push({ id, user, type });
    }

    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)');
    const collect = db.prepare('INSERT OR IGNORE INTO post_collects (post_id, user_id, created_at) VALUES (?, ?, ?)');
    const comment = db.prepare('INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const post of postIds) {
      // The same user can be drawn twice for a post. OR IGNORE lets the repeat pass, so the drawn
      // number is an upper limit.
      for (let i = rng.int(0, 12); i > 0; i--) like.run(post.id, rng.int(1, seededUserCount));
      for (let i = rng.int(0, 5); i > 0; i--) collect.run(post.id, rng.int(1, seededUserCount), time(rng.int(1, 5000)));
      const subjectId = (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(post.id) as { s: number }).s;
      for (let i = rng.int(0, 4); i > 0; i--) {
        const author = rng.int(1, seededUserCount);
        // A top-level comment has neither root nor parent. Its id is needed at once, because the
        // reply below stores it as both and names the comment's author as the one replied to.
        const root = Number(comment.run(subjectId, author, null, null, null, shortText(rng, 1), time(rng.int(1, 5000))).lastInsertRowid);
        if (rng.chance(0.5)) comment.run(subjectId, rng.int(1, seededUserCount), root, root, author, shortText(rng, 1), time(rng.int(0, 100)));
      }
    }

    const insertCollection = db.prepare('INSERT INTO post_collections (user_id, name, description, cover, created_at) VALUES (?, ?, ?, ?, ?)');
    const addItem = db.prepare('INSERT OR IGNORE INTO post_collection_items (collection_id, post_id, position) VALUES (?, ?, ?)');
    const subscribe = db.prepare('INSERT OR IGNORE INTO collection_subscriptions (collection_id, user_id) VALUES (?, ?)');
    // A Set keeps the order of first appearance, so these are the first eight distinct authors.
    // Being taken from the post list, each owner has at least one post to put in the collection.
    const owners = [...new Set(postIds.map((p) => p.user))].slice(0, 8);
    owners.forEach((owner, i) => {
      const collectionId = Number(insertCollection.run(owner, `${['夜读', '短篇', '随笔', '故事'][i % 4]}合集${i + 1}`, sentence(rng), `/objects/collections/${i + 1}.png`, time(80_000 - i)).lastInsertRowid);
      // Positions start at 1 and follow the post ids, as the list was filled in that order.
      postIds
        .filter((p) => p.user === owner)
        .forEach((p, position) => addItem.run(collectionId, p.id, position + 1));
      for (let s = rng.int(0, 6); s > 0; s--) subscribe.run(collectionId, rng.int(1, seededUserCount));
    });

    const insertWord = db.prepare('INSERT INTO hot_words (position, word) VALUES (?, ?)');
    hotWords.forEach((word, i) => insertWord.run(i + 1, word));
  },
};
