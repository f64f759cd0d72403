/*
 * Adds books with their chapters, ranking lists, story posts and one activity to a database that
 * already holds the other demo content. Ids go on from the highest one in each table, while the
 * content and community steps number their rows from 1, so those steps have to run before this
 * one. Books are written first because the ranking lists are then sorted from the whole books
 * table, not just from the books added here. All draws come from one generator in a fixed order,
 * so an added or moved draw changes what follows it in this step.
 */
import { backendTime } from '../content/format';
import { chapterParagraphs, chapterTitle, countCharacters, shortText } from '../content/prose';
import type { SeedStep } from './seed';
import { seededUserCount } from './users';

// The book city's shelves: more books so that every storefront section and ranking page is
// full, the ranking lists themselves, and an activity whose HTML carries a script (which the
// app must show without running).

const extraBookCount = 80;
const extraStoryCount = 60;
// 新书榜 holds exactly this many books per channel: one short of a ranking page.
export const newBookRankSize = 49;

const heads = ['千山', '晚风', '寒江', '灯下', '春山', '夜航', '松间', '长河', '北境', '南柯', '流光', '青石'];
const tails = ['记', '行', '传', '辞', '谣', '录', '赋', '歌'];
const maleCategories = ['玄幻', '仙侠', '都市', '历史', '科幻', '悬疑'];
const femaleCategories = ['古言', '现言', '幻言', '悬疑', '同人'];
const tagPool = ['热血', '成长', '甜宠', '悬疑', '治愈', '群像', '穿越', '权谋', '日常', '轻松'];
const penNames = ['青山客', '鹿鸣', '岁岁', '长风', '小满', '白鹭', '知秋', '星河'];

export const rankKinds: ReadonlyArray<{ rankType: number; rankName: string }> = [
  { rankType: 31, rankName: '推荐榜' },
  { rankType: 30, rankName: '新书榜' },
  { rankType: 62, rankName: '慢热榜' },
  { rankType: 32, rankName: '炸裂榜' },
  { rankType: 33, rankName: '热搜榜' },
];

interface RankBook {
  id: number;
  work_direction: number;
  reading_num: number;
  recommend_rank: number;
  created_at: string;
  status: number;
}

export const seedBookCity: SeedStep = {
  name: 'book city',
  run({ db, rng, referenceTime }) {
    // COALESCE turns the NULL that MAX gives on an empty table into 0, so numbering then starts at
    // 1. After the 44 books of the content step it starts at 45.
    const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM books').get() as { n: number }).n + 1;
    let chapterId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM chapters').get() as { n: number }).n;
    const subject = db.prepare('INSERT INTO comment_subjects (kind, ref_id) VALUES (?, ?)');
    const insertBook = db.prepare(
      `INSERT INTO books (id, name, author_name, category_name, work_direction, type, status, description, tags_json, reading_num, is_tansy, comment_subject_id, recommend_rank, created_at, updated_at)
       VALUES (@id, @name, @author, @category, @direction, @type, @status, @description, @tags, @reading, @tansy, @subject, @rank, @created, @updated)`,
    );
    const insertChapter = db.prepare(
      'INSERT INTO chapters (id, book_id, chapter_num, name, word_count, content_version, is_vip, comment_subject_id, updated_at) VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?)',
    );
    for (let i = 0; i < extraBookCount; i++) {
      const id = first + i;
      // Even and odd turns alternate the channels, which gives 40 books to each. With the 22 per
      // channel from the content step that makes 62, enough to fill the 49 places of the new-book
      // list.
      const direction = i % 2 === 0 ? 1 : 2;
      // Every fourth book (i = 3, 7, 11, ...) is a single-chapter one. Those turns are odd, so
      // here they all land in direction 2.
      const type = i % 4 === 3 ? 1 : 2;
      const category = rng.pick(direction === 1 ? maleCategories : femaleCategories);
      // The head changes on each turn and the tail after every 12: i = 0 gives 千山记, i = 12 gives
      // 千山行. The 12 × 8 = 96 pairs cover the 80 books without a repeated name; a count above 96
      // would start to repeat.
      const name = `${heads[i % heads.length]}${tails[Math.floor(i / heads.length) % tails.length]}`;
      const created = referenceTime - rng.int(1, 300) * 86_400_000;
      const chapterCount = type === 1 ? 1 : rng.int(3, 8);
      // The comment subject is inserted while this object is being built, so its row exists before
      // the book refers to it. Single-chapter books get status 2 without a draw. The update time
      // equals that of the last chapter, one hour per chapter after creation.
      insertBook.run({
        id,
        name,
        author: rng.pick(penNames),
        category,
        direction,
        type,
        status: type === 1 || rng.chance(0.5) ? 2 : 1,
        description: shortText(rng, rng.int(1, 3)),
        tags: JSON.stringify(rng.shuffle(tagPool).slice(0, rng.int(1, 3))),
        reading: rng.chance(0.1) ? 0 : rng.int(50, 300_000),
        tansy: rng.chance(0.3) ? 1 : 0,
        subject: Number(subject.run('book', id).lastInsertRowid),
        rank: rng.int(1, 1000),
        created: backendTime(created),
        updated: backendTime(created + chapterCount * 3_600_000),
      });
      for (let num = 1; num <= chapterCount; num++) {
        chapterId += 1;
        // The text is generated just to be counted and is not stored. Version 1 here has to match
        // the content_version 1 written into the insert statement, or the count would belong to
        // another text.
        const words = countCharacters(chapterParagraphs({ bookId: id, chapterNum: num, contentVersion: 1 }));
        insertChapter.run(chapterId, id, num, type === 1 ? name : chapterTitle(rng, num), words, Number(subject.run('chapter', chapterId).lastInsertRowid), backendTime(created + num * 3_600_000));
      }
    }

    const insertKind = db.prepare('INSERT INTO rank_kinds (rank_type, rank_name, position) VALUES (?, ?, ?)');
    rankKinds.forEach((k, i) => insertKind.run(k.rankType, k.rankName, i + 1));
    // Read after the loop above, so the lists cover the new books as well as the earlier ones.
    const books = db.prepare('SELECT id, work_direction, reading_num, recommend_rank, created_at, status FROM books').all() as RankBook[];
    // Keeps the order of the given list within each channel and puts channel 1 wholly before
    // channel 2. A channel with fewer books than the limit gives what it has.
    const perChannel = (list: RankBook[], limit: number) => [1, 2].flatMap((d) => list.filter((b) => b.work_direction === d).slice(0, limit));
    // Sorts a copy, so the lists don't disturb each other. Equal values fall back to the lower id,
    // which keeps the order the same on every reset.
    const by = (compare: (a: RankBook, b: RankBook) => number) => [...books].sort((a, b) => compare(a, b) || a.id - b.id);
    const lists: Record<number, RankBook[]> = {
      31: by((a, b) => a.recommend_rank - b.recommend_rank),
      30: perChannel(by((a, b) => b.created_at.localeCompare(a.created_at)), newBookRankSize),
      62: by((a, b) => a.status - b.status || a.reading_num - b.reading_num),
      32: by((a, b) => b.reading_num - a.reading_num),
      33: perChannel(by((a, b) => b.reading_num - a.reading_num), 40),
    };
    // Positions count from 1 through the whole list, not per channel. With 49 books each in list
    // 30, channel 1 takes 1 to 49 and channel 2 takes 50 to 98. Object keys come back as strings,
    // hence the Number call.
    const insertEntry = db.prepare('INSERT INTO book_rank_entries (rank_type, book_id, position) VALUES (?, ?, ?)');
    for (const [rankType, list] of Object.entries(lists)) list.forEach((b, i) => insertEntry.run(Number(rankType), b.id, i + 1));

    // Quiet stories (few views, no likes) that fill the story ranking past one page without
    // moving the community's own posts from the top of the hot lists.
    const storyTopics = ['同人', '古风', '悬疑推理', '脑洞', '短篇故事', '治愈系'];
    const firstPost = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM posts').get() as { n: number }).n + 1;
    const insertPost = db.prepare(
      `INSERT INTO posts (id, user_id, post_type, title, content, cover, tags_json, permission, status, comment_subject_id, view_count, created_at, updated_at)
       VALUES (@id, @user, 2, @title, @content, @cover, @tags, 1, 1, @subject, @views, @created, @created)`,
    );
    for (let i = 0; i < extraStoryCount; i++) {
      const id = firstPost + i;
      // Between one hour and 62.5 days before the reference time.
      const created = backendTime(referenceTime - rng.int(60, 90_000) * 60_000);
      // Type 2, permission 1 and status 1 are fixed in the statement, so each of these posts is of
      // the same kind. The number at the end of the title keeps titles apart, since the heads
      // repeat after 12.
      insertPost.run({
        id,
        user: rng.int(1, seededUserCount),
        title: `${heads[i % heads.length]}小记·${i + 1}`,
        content: Array.from({ length: rng.int(3, 6) }, () => shortText(rng, rng.int(2, 4))).join('\n'),
        cover: rng.chance(0.5) ? `/objects/posts/s${id}.png` : null,
        tags: JSON.stringify(rng.shuffle(storyTopics).slice(0, rng.int(1, 3))),
        subject: Number(subject.run('post', id).lastInsertRowid),
        views: rng.int(0, 50),
        created,
      });
    }

    const activityId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM activities').get() as { n: number }).n + 1;
    // The activity runs from 3 days before to 40 days after the reference time, so it is open at
    // that moment. The script sets an attribute on the body, which gives a check something to look
    // for if it was ever run.
    db.prepare('INSERT INTO activities (id, title, description, content_html, banner_url, start_time, end_time, index_no, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)').run(
      activityId,
      '夜读故事征集',
      '<p>写下一个发生在夜里的故事。</p>',
      '<p>征集主题：夜晚与灯火。</p><script>document.body.setAttribute("data-script-ran", "yes");</script><p>投稿即可参与评选。</p>',
      `/objects/banners/${activityId}.png`,
      backendTime(referenceTime - 3 * 86_400_000),
      backendTime(referenceTime + 40 * 86_400_000),
      5,
    );
  },
};
