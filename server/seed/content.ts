/*
 * Builds the base library: it plans the books, writes each with its chapters, then adds reviews,
 * chapter comments and bookshelves that are read from or point at those rows. Users must be seeded
 * first, since some authors are looked up by id. Books and chapters are numbered from 1, so both
 * tables have to be free of those ids. Each part draws from its own fork of the step's generator,
 * which keeps a change in one part from shifting the random choices of the others.
 */
import type { Database } from 'better-sqlite3';
import { backendTime } from '../content/format';
import { chapterParagraphs, chapterTitle, countCharacters, shortText } from '../content/prose';
import type { Prng } from './prng';
import type { SeedStep } from './seed';
import { seededUserCount } from './users';

// The demo library: books of both channels, long novels and short stories, fan fiction, and
// one book of 2,000 chapters (book 1) for scale. Chapter texts are made on request.

export const bigBookId = 1;
export const bigBookChapterCount = 2000;
export const guestFreeChapters = 5;

/**
 * What is settled about a book before any row is written. All plans are drawn before the first
 * book's remaining values, so a new draw in the planning also shifts those.
 */
interface BookPlan {
  name: string;
  category: string;
  direction: 1 | 2;
  type: 1 | 2;
  tags: string[];
}

const maleCategories = ['玄幻', '仙侠', '都市', '历史', '科幻', '悬疑'];
const femaleCategories = ['古言', '现言', '幻言', '悬疑', '同人'];
const titleHeads = ['长夜', '青灯', '山河', '雪落', '星海', '旧梦', '烟雨', '孤城', '云深', '归途', '风起', '长安', '白鹿', '江湖', '月下', '渡口'];
const titleTails = ['行', '录', '志', '无归期', '照人间', '不知处', '有灯火', '共此时', '未央', '问剑', '听雨', '故人来'];
const tagPool = ['热血', '成长', '甜宠', '悬疑', '治愈', '群像', '穿越', '系统', '权谋', '日常', '轻松', '虐心', '双强', '种田'];
const penNames = ['白石山人', '听澜', '北冥有鱼', '纸鸢', '南山客', '夜行者', '橘子汽水', '半夏', '木子李', '秋水长天'];

function bookPlans(rng: Prng): BookPlan[] {
  const plans: BookPlan[] = [];
  for (let i = 0; i < 44; i++) {
    const direction: 1 | 2 = i % 2 === 0 ? 1 : 2;
    // Turns 8, 17, 26 and 35 are fan fiction in either channel, without a draw. Others pick from
    // their channel's list, where the second one can yield 同人 as well.
    const category = i % 9 === 8 ? '同人' : rng.pick(direction === 1 ? maleCategories : femaleCategories);
    // The first plan becomes the book of 2,000 chapters, so it is held to type 2. Of the rest,
    // each fourth one is type 1.
    const type: 1 | 2 = i === 0 ? 2 : i % 4 === 3 ? 1 : 2;
    const tags = rng.shuffle(tagPool).slice(0, rng.int(1, 4));
    // The pool doesn't contain this tag, so putting it in front makes no duplicate. Such a book
    // has two to five tags.
    if (category === '同人') tags.unshift('同人');
    // Heads repeat after 16 books, and from there on a suffix is chosen by i % 4: i = 17 takes 青灯
    // with ·续, while i = 16 takes the empty suffix.
    plans.push({ name: `${titleHeads[i % titleHeads.length]}${rng.pick(titleTails)}${i >= 16 ? ['', '·续', '（上）', '外传'][i % 4] : ''}`, category, direction, type, tags });
  }
  return plans;
}

function subject(db: Database, kind: string, refId: number): number {
  return Number(db.prepare('INSERT INTO comment_subjects (kind, ref_id) VALUES (?, ?)').run(kind, refId).lastInsertRowid);
}

function userId(rng: Prng): number {
  return rng.int(1, seededUserCount);
}

export const seedContent: SeedStep = {
  name: 'content',
  run({ db, rng, referenceTime }) {
    // fork takes one number from the parent, so the order of the forks matters: a new one placed
    // before the others would change what they draw, one added after them would not.
    const bookRng = rng.fork('books');
    const insertBook = db.prepare(
      `INSERT INTO books (id, name, author_name, author_user_id, category_name, work_direction, type, status, description, tags_json,
         reading_num, is_tansy, comment_subject_id, recommend_rank, created_at, updated_at)
       VALUES (@id, @name, @author, @authorUser, @category, @direction, @type, @status, @description, @tags, @reading, @tansy, @subject, @rank, @created, @updated)`,
    );
    const insertChapter = db.prepare(
      `INSERT INTO chapters (id, book_id, chapter_num, name, word_count, content_version, is_vip, comment_subject_id, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const plans = bookPlans(bookRng);
    let chapterId = 0;
    plans.forEach((plan, index) => {
      const id = index + 1;
      const authorUser = bookRng.chance(0.6) ? bookRng.int(1, 8) : null;
      // For about 60% of the books the author is one of users 1 to 8 and the nickname is copied
      // into the book. If that user is not there, reading the nickname from the missing row throws
      // and the step fails.
      const author = authorUser !== null ? (db.prepare('SELECT nickname FROM users WHERE id = ?').get(authorUser) as { nickname: string }).nickname : bookRng.pick(penNames);
      const created = referenceTime - bookRng.int(5, 400) * 86_400_000;
      const chapterCount = id === bigBookId ? bigBookChapterCount : plan.type === 1 ? 1 : bookRng.int(8, 40);
      // Book 1 gets a fixed reading count far above the drawn maximum of 200,000, so it leads any
      // order by readings among these books. One in ten of the others has zero readings. A book of
      // type 1 has status 2 without a draw.
      insertBook.run({
        id,
        name: plan.name,
        author,
        authorUser,
        category: plan.category,
        direction: plan.direction,
        type: plan.type,
        status: plan.type === 1 || bookRng.chance(0.4) ? 2 : 1,
        description: shortText(bookRng, bookRng.int(2, 4)),
        tags: JSON.stringify(plan.tags),
        reading: id === bigBookId ? 1_280_000 : bookRng.chance(0.1) ? 0 : bookRng.int(30, 200_000),
        tansy: bookRng.chance(0.3) ? 1 : 0,
        subject: subject(db, 'book', id),
        rank: bookRng.int(1, 1000),
        created: backendTime(created),
        updated: backendTime(created + chapterCount * 3_600_000),
      });
      // A fork per book takes a single number from bookRng, however many chapters follow. Changing
      // the chapter count of the big book therefore leaves the random values of the later books
      // alone, though their chapter ids move.
      const chapterRng = bookRng.fork(`chapters:${id}`);
      for (let num = 1; num <= chapterCount; num++) {
        // About a tenth of the chapters are at version 2. The same version goes into the text
        // generation and the row, so the stored word count fits the text made for it later.
        const version = chapterRng.chance(0.1) ? 2 : 1;
        const words = countCharacters(chapterParagraphs({ bookId: id, chapterNum: num, contentVersion: version }));
        const name = plan.type === 1 ? plan.name : chapterTitle(chapterRng, num);
        chapterId += 1;
        // Chapters after the 20th are marked VIP, which for book 1 means 1,980 of them. Chapter
        // times are an hour apart, and the last one equals the book's update time.
        insertChapter.run(chapterId, id, num, name, words, version, num > 20 ? 1 : 0, subject(db, 'chapter', chapterId), backendTime(created + num * 3_600_000));
      }
    });

    // These run after the book loop because they read the books and chapters it wrote. Books added
    // by a later step get no reviews or comments from here.
    seedReviews(db, rng.fork('reviews'), referenceTime);
    seedChapterComments(db, rng.fork('chapter comments'), referenceTime);
    seedShelves(db, rng.fork('shelves'), referenceTime);
  },
};

const reviewOpeners = ['文笔细腻，', '节奏很稳，', '人物立得住，', '前期略慢，但', '设定新颖，', '感情线克制，'];
const reviewClosers = ['值得一读。', '追更中。', '期待后续。', '推荐给喜欢慢热的朋友。', '结尾有点仓促。', '看哭了。'];

function seedReviews(db: Database, rng: Prng, referenceTime: number): void {
  const books = db.prepare('SELECT id, comment_subject_id AS subject FROM books').all() as { id: number; subject: number }[];
  const insertComment = db.prepare(
    `INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, review_id, is_review, content, pic_urls_json, rate, read_percent, created_at)
     VALUES (@subject, @user, @root, @parent, @replyTo, @review, @isReview, @content, @pics, @rate, @readPercent, @created)`,
  );
  const insertPart = db.prepare('INSERT INTO review_parts (review_id, type, rate, content, pic_urls_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)');
  for (const book of books) {
    // Shuffling all user ids and cutting off up to eight gives distinct reviewers, so nobody
    // reviews the same book twice. Zero reviewers is possible too.
    const reviewers = rng.shuffle(Array.from({ length: seededUserCount }, (_, i) => i + 1)).slice(0, rng.int(0, 8));
    for (const user of reviewers) {
      const created = referenceTime - rng.int(1, 200) * 3_600_000;
      const rate = rng.int(4, 10);
      const text = `${rng.pick(reviewOpeners)}${shortText(rng, 1)}${rng.pick(reviewClosers)}`;
      const pics = rng.chance(0.2) ? JSON.stringify([`/objects/posts/r${book.id}_${user}.png`]) : '[]';
      // The review is itself a comment row with isReview 1 and no root, parent or review id. The
      // read share is rounded to two decimals, so 0.374 becomes 0.37; about three in ten reviews
      // have null instead.
      const reviewId = Number(
        insertComment.run({ subject: book.subject, user, root: null, parent: null, replyTo: null, review: null, isReview: 1, content: text, pics, rate, readPercent: rng.chance(0.7) ? Math.round(rng.next() * 100) / 100 : null, created: backendTime(created) }).lastInsertRowid,
      );
      // The first part repeats the review's text, rating and pictures, so the two must be kept
      // equal. The optional second part follows a day later with rating 0 and no pictures.
      insertPart.run(reviewId, '点评', rate, text, pics, backendTime(created));
      if (rng.chance(0.3)) insertPart.run(reviewId, '追评', 0, `${rng.pick(reviewOpeners)}${rng.pick(reviewClosers)}`, '[]', backendTime(created + 86_400_000));
      for (let l = rng.int(0, 6); l > 0; l--) like.run(reviewId, userId(rng));
      for (let c = rng.int(0, 3); c > 0; c--) {
        const commenter = userId(rng);
        // A comment on a review has the review as parent and review id but no root, as it starts a
        // thread of its own. The loop counts down, so with three comments the one 30 minutes after
        // the review is inserted first.
        const rootComment = Number(
          insertComment.run({ subject: book.subject, user: commenter, root: null, parent: reviewId, replyTo: user, review: reviewId, isReview: 0, content: shortText(rng, 1), pics: '[]', rate: 0, readPercent: null, created: backendTime(created + c * 600_000) }).lastInsertRowid,
        );
        for (let r = rng.int(0, 2); r > 0; r--) {
          // Replies point to the thread's first comment as root and parent and leave the review id
          // null, so the way back to the review leads through that comment.
          insertComment.run({ subject: book.subject, user: userId(rng), root: rootComment, parent: rootComment, replyTo: commenter, review: null, isReview: 0, content: shortText(rng, 1), pics: '[]', rate: 0, readPercent: null, created: backendTime(created + c * 600_000 + r * 60_000) });
        }
      }
    }
  }
}

function seedChapterComments(db: Database, rng: Prng, referenceTime: number): void {
  // Limited to the first three chapters of a book, which keeps the 2,000 chapters of book 1 from
  // each being generated again here.
  const chapters = db
    .prepare('SELECT id, book_id AS bookId, chapter_num AS num, content_version AS version, comment_subject_id AS subject FROM chapters WHERE chapter_num <= 3')
    .all() as { id: number; bookId: number; num: number; version: number; subject: number }[];
  const insert = db.prepare(
    `INSERT INTO comments (subject_id, user_id, root_id, parent_id, reply_to_user_id, para_index, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const chapter of chapters) {
    const paragraphs = chapterParagraphs({ bookId: chapter.bookId, chapterNum: chapter.num, contentVersion: chapter.version });
    for (let i = rng.int(0, 6); i > 0; i--) {
      // The drawn index counts from 0 but is stored counting from 1, so the first paragraph is
      // saved as 1. Empty paragraphs are skipped without another try. A chapter needs at least one
      // paragraph, as int(0, -1) throws.
      const para = rng.int(0, paragraphs.length - 1);
      if (paragraphs[para].length === 0) continue;
      const author = userId(rng);
      const root = Number(insert.run(chapter.subject, author, null, null, null, para + 1, shortText(rng, 1), backendTime(referenceTime - rng.int(1, 500) * 60_000)).lastInsertRowid);
      // The reply repeats the paragraph number of its root, so the thread stays at one place in
      // the text.
      if (rng.chance(0.4)) insert.run(chapter.subject, userId(rng), root, root, author, para + 1, shortText(rng, 1), backendTime(referenceTime - rng.int(0, 50) * 60_000));
    }
    for (let i = rng.int(0, 3); i > 0; i--) {
      // A null paragraph number makes this a comment on the chapter as a whole.
      insert.run(chapter.subject, userId(rng), null, null, null, null, shortText(rng, 1), backendTime(referenceTime - rng.int(1, 500) * 60_000));
    }
  }
}

function seedShelves(db: Database, rng: Prng, referenceTime: number): void {
  // The count serves as the highest id, which holds because the books are numbered from 1 without
  // gaps. With no books, int(1, 0) would throw.
  const bookCount = (db.prepare('SELECT COUNT(*) AS n FROM books').get() as { n: number }).n;
  const insert = db.prepare('INSERT OR IGNORE INTO bookshelf (user_id, book_id, created_at) VALUES (?, ?, ?)');
  for (let user = 1; user <= seededUserCount; user++) {
    // A book drawn twice for a user is ignored the second time, so 2 to 10 is the number of tries
    // rather than of books on the shelf.
    for (let i = rng.int(2, 10); i > 0; i--) insert.run(user, rng.int(1, bookCount), backendTime(referenceTime - rng.int(1, 90) * 86_400_000));
  }
}
