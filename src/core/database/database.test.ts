/*
 * Tests the cache database against a fake SQLite that counts opens and records statements. The
 * cases run from opening, upgrading and reopening the file, through the layout codec and the
 * pruning, to the rows kept in memory and the note that tells whether anything is stored. Many of
 * them prove an absence, namely that no second open or no further statement happened, by comparing
 * those counts. The helper is a singleton holding the open handle and the recent rows, so it is
 * reset before each test, after fresh fakes are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { resetFrameDriver, setFrameDriver } from '../../toolkit/scheduler';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import { chapterLayoutLookupSql, chapterTextLookupSql } from './cache_lookups';
import { CachePruner, type PrunePolicy } from './cache_pruning';
import { ChapterContentCacheDao } from './chapter_content_cache_dao';
import { ChapterPaginationCacheDao } from './chapter_pagination_cache_dao';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { cacheRowsStoredKey, DatabaseHelper, databaseFileName, heldWriteOpenDelayMs } from './database_helper';
import { PaginatedChapterPage, PaginatedLayoutCodec } from './paginated_layout_codec';

let fake: FakeSqlite;

beforeEach(() => {
  fake = FakeSqlite.install();
  FakePreferences.install();
  DatabaseHelper.resetForTests();
});

afterEach(() => setSqlite(null));

/**
 * Asking for the names opens the file if it is not open yet. The filter leaves out SQLite's own
 * entries, such as the automatic indexes behind primary keys.
 */
const names = async (type: 'table' | 'index') =>
  (await (await DatabaseHelper.instance.database).query(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`, [type])).map(
    (r) => r['name'],
  );

describe('DatabaseHelper', () => {
  it('creates the four tables and indexes at version 3, sharing one open between early callers', async () => {
    // The second call comes before the first open has settled, so both must wait on the same open.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(fake.opens).toBe(1);
    expect(await names('table')).toEqual(['chapter_content_cache', 'chapter_pagination_cache', 'file_records', 'users']);
    expect(await names('index')).toEqual([
      'idx_chapter_content_cache_book',
      'idx_chapter_pagination_cache_book_ch',
      'idx_file_records_name',
      'idx_users_email',
    ]);
    expect((await a.query('PRAGMA user_version'))[0]['user_version']).toBe(3);
  });

  it('brings a version-2 file up to date and keeps its chapter texts', async () => {
    // Opened past the helper, so none of its schema steps run and the file holds just what the
    // next statements put there.
    const old = await fake.open(databaseFileName);
    await old.execute('CREATE TABLE chapter_content_cache (book_id TEXT NOT NULL, chapter_id INTEGER NOT NULL, content_version INTEGER NOT NULL, json_payload TEXT NOT NULL, cached_at INTEGER NOT NULL, PRIMARY KEY (book_id, chapter_id))');
    await old.execute("INSERT INTO chapter_content_cache VALUES ('1', 2, 3, '{}', 4)");
    // The version left in the file tells the helper which steps remain. Here it must add the
    // layout table and index without touching the text row.
    await old.execute('PRAGMA user_version = 2');
    const db = await DatabaseHelper.instance.database;
    expect(await names('table')).toContain('chapter_pagination_cache');
    expect(await names('index')).toContain('idx_chapter_pagination_cache_book_ch');
    expect(await db.query('SELECT chapter_id FROM chapter_content_cache')).toEqual([{ chapter_id: 2 }]);
    expect((await db.query('PRAGMA user_version'))[0]['user_version']).toBe(3);
  });

  it('opens the file again after the worker restarted, once for callers that come together', async () => {
    const first = await DatabaseHelper.instance.database;
    await first.execute("INSERT INTO chapter_content_cache VALUES ('1', 2, 3, '{}', 4)");
    fake.crash();
    // The handle given out earlier stays dead after the crash; callers have to ask the helper for
    // a new one.
    await expect(first.query('SELECT 1')).rejects.toThrow('database is closed');
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    expect(fake.opens).toBe(2);
    expect(await a.query('SELECT chapter_id FROM chapter_content_cache')).toEqual([{ chapter_id: 2 }]);
  });

  it('opens the file once the page is idle, before anything asks for it', async () => {
    DatabaseHelper.instance.warmUpWhenIdle();
    // The call merely schedules the work: straight after it nothing has been opened.
    expect(fake.opens).toBe(0);
    await vi.waitFor(() => expect(DatabaseHelper.instance.isOpen).toBe(true));
    await DatabaseHelper.instance.database;
    expect(fake.opens).toBe(1);
  });

  it('starts the engine at one idle moment and opens the file at the next, not both in one task', async () => {
    const idle: Array<() => void> = [];
    // Collects the idle callbacks so that the test decides when each idle moment comes; the comma
    // expression returns the function requestIdle has to answer.
    setFrameDriver({ requestFrame: () => {}, now: () => 0, monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => {}) });
    const engine = vi.fn();
    (fake as { warmUp?: () => void }).warmUp = engine;
    try {
      DatabaseHelper.instance.warmUpWhenIdle();
      expect(engine).not.toHaveBeenCalled();
      idle.shift()!();
      expect(engine).toHaveBeenCalledTimes(1);
      // Real time passes to show that the open does not follow on a timer. It waits in the queue
      // as a second idle callback.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fake.opens).toBe(0);
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await DatabaseHelper.instance.database;
      expect(fake.opens).toBe(1);
    } finally {
      resetFrameDriver();
    }
  });

  it('runs the chapter lookups once at idle after opening, with the very texts the caches look up with', async () => {
    await DatabaseHelper.instance.database;
    // Counted after the open, so that the statements creating the schema are left out.
    const before = fake.statements.length;
    await vi.waitFor(() => expect(fake.statements.slice(before)).toEqual(expect.arrayContaining([chapterTextLookupSql, chapterLayoutLookupSql])));
    // What the caches run is what was warmed: the engine keeps compiled statements by their text.
    await new ChapterPaginationCacheDao().find('1', 'k', 1);
    // The last recorded statement is the DAO's own, and a difference of even one space from the
    // warmed text would fail here.
    expect(fake.statements.at(-1)).toBe(chapterLayoutLookupSql);
    await new ChapterContentCacheDao().find('1', 2);
    expect(fake.statements.at(-1)).toBe(chapterTextLookupSql);
  });

  it('passes an open failure on and opens again on the next use', async () => {
    fake.failOpen = true;
    await expect(DatabaseHelper.instance.database).rejects.toThrow();
    // The failed open must not be remembered, or this second request would get the same rejection.
    fake.failOpen = false;
    await expect(DatabaseHelper.instance.database).resolves.toBeDefined();
  });
});

/**
 * The texts hold characters that are easily damaged on the way through JSON: ideographic spaces,
 * curly quotes, a backslash, a character stored as a surrogate pair and a line break. The second
 * page has no paragraphs.
 */
const pages = [
  new PaginatedChapterPage(true, [new ParagraphInfo(0, '<p>　　“你好”\\</p>', 2), new ParagraphInfo(1, '<p>𠀀\n</p>', 0)]),
  new PaginatedChapterPage(false, []),
];

describe('PaginatedLayoutCodec', () => {
  it('round-trips pages', () => {
    const text = PaginatedLayoutCodec.encodePages(pages);
    expect(text.startsWith('[{"showTitle":true,"paragraphs":[{"paraIndex":0,"content":')).toBe(true);
    expect(PaginatedLayoutCodec.decodePages(text)).toEqual(pages);
  });

  it('keeps the room under the last page on that page, where readers of the pages alone pass it by', () => {
    // The keys are free text, one of them JSON itself, and a height of 0 has to survive as a value
    // of its own.
    const roomBelow = new Map([['{"title":"a"}', 12.5], ['b', 0]]);
    const text = PaginatedLayoutCodec.encodePages(pages, roomBelow);
    expect(PaginatedLayoutCodec.decodeLayout(text)).toEqual({ pages, roomBelow });
    expect(PaginatedLayoutCodec.decodePages(text)).toEqual(pages);
    const stored = JSON.parse(text) as Record<string, unknown>[];
    // Of the two stored pages just the last carries the room, so the list reads false, then true.
    expect(stored.map((page) => 'roomBelow' in page)).toEqual([false, true]);
    // Written without it (as older builds did), the layout reads with no room known.
    expect(PaginatedLayoutCodec.decodeLayout(PaginatedLayoutCodec.encodePages(pages))).toEqual({ pages, roomBelow: new Map() });
  });

  it.each([
    ['a list', '[1]', []],
    ['bad heights', '{"a":-1,"b":"2","c":null,"d":3}', [['d', 3]]],
    ['nothing', 'null', []],
  ])('reads only sound heights of a room given as %s', (_, room, expected) => {
    // The first page's {"x":1} must be ignored, as the room is read from the last page. Among the
    // bad heights -1, "2" and null are dropped one by one, which leaves d with 3.
    const text = `[{"showTitle":true,"paragraphs":[],"roomBelow":{"x":1}},{"showTitle":false,"paragraphs":[],"roomBelow":${room}}]`;
    expect(PaginatedLayoutCodec.decodeLayout(text)?.roomBelow).toEqual(new Map(expected as [string, number][]));
  });

  it.each([
    ['', null],
    ['[]', null],
    ['{}', null],
    ['[1,2]', null],
    ['not json', null],
    ['[{"showTitle":true}]', null],
    ['[{"paragraphs":[{"paraIndex":"1"}]}]', null],
    ['[{"showTitle":1,"paragraphs":[]}]', [new PaginatedChapterPage(false, [])]],
    ['[{"showTitle":"true","paragraphs":[5,{"content":"x"}]}]', [new PaginatedChapterPage(false, [new ParagraphInfo(0, 'x', 0)])]],
  ])('decodes %s', (text, expected) => {
    // One unusable page makes the whole text null, as do missing paragraphs or a paraIndex given
    // as text. Smaller flaws are mended: a showTitle other than true reads as false, the stray 5
    // is skipped, and a paragraph without numbers gets 0 for both.
    expect(PaginatedLayoutCodec.decodePages(text)).toEqual(expected);
  });
});

describe('ChapterPaginationCacheDao', () => {
  it('serves a row only for its content version and replaces it whole', async () => {
    const dao = new ChapterPaginationCacheDao();
    await dao.upsert('9', 'k', 3, 1, pages);
    expect(await dao.find('9', 'k', 1)).toEqual(pages);
    expect(await dao.find('9', 'k', 2)).toBeNull();
    // Same book and key with version 2: the row is replaced, so version 1 can no longer be found
    // below.
    await dao.upsert('9', 'k', 3, 2, pages.slice(0, 1));
    expect(await dao.find('9', 'k', 2)).toHaveLength(1);
    expect(await dao.find('9', 'k', 1)).toBeNull();
    // An empty layout is not written, so the read that follows finds no row.
    await dao.upsert('9', 'empty', 3, 1, []);
    expect(await dao.find('9', 'empty', 1)).toBeNull();
  });

  it('prunes rows by age and by count', async () => {
    const db = await DatabaseHelper.instance.database;
    for (let i = 0; i < 6; i++) await db.execute("INSERT INTO chapter_pagination_cache VALUES ('1', 1, 1, ?, 1, '[]', ?)", [`k${i}`, i * 1000]);
    // At time 5000 with an age of 3500, rows written before 1500 go, which are k0 and k1. Of the
    // four left the two newest stay, k4 and k5.
    await new CachePruner('chapter_pagination_cache', { maxAgeMs: 3500, maxRows: 2, everyWrites: 1 }).prune(db, 5000);
    expect((await db.query('SELECT cache_key FROM chapter_pagination_cache ORDER BY cache_key')).map((r) => r['cache_key'])).toEqual(['k4', 'k5']);
  });
});

// A chapter text and a page layout, each marked with `mark` in its one paragraph; both tables
// through their DAOs (a pruning policy given, to make one prune).
const keep: PrunePolicy = { maxAgeMs: Number.MAX_SAFE_INTEGER, maxRows: 100, everyWrites: 1 };
/**
 * Everything but the id and the mark is fixed, so a read that returns the mark shows which write
 * it came from.
 */
const markedText = (id: number, mark: string) =>
  new ChapterInfo({
    id, bookId: 9, chapterNum: id, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion: 1,
    paragraphInfos: [new ParagraphInfo(0, mark, 0)],
  });
/**
 * Gives both caches the same write and read by chapter id, so that the tests below run unchanged
 * on either table.
 */
const tables = [
  {
    table: 'texts',
    // A new DAO for each write starts its pruner's count at zero, so pruning is due every time.
    // The recent rows outlive it, as they belong to the helper.
    write: (id: number, mark: string, policy = keep) => new ChapterContentCacheDao(DatabaseHelper.instance, policy).upsert('9', markedText(id, mark)),
    read: async (id: number) => (await new ChapterContentCacheDao().find('9', id))?.paragraphInfos[0]?.content ?? null,
  },
  {
    table: 'layouts',
    write: (id: number, mark: string, policy = keep) =>
      new ChapterPaginationCacheDao(DatabaseHelper.instance, policy).upsert('9', `k${id}`, id, 1, [new PaginatedChapterPage(true, [new ParagraphInfo(0, mark, 0)])]),
    read: async (id: number) => (await new ChapterPaginationCacheDao().find('9', `k${id}`, 1))?.[0]?.paragraphs[0]?.content ?? null,
  },
] as const;

describe('rows kept on the page by the idle warm-up', () => {
  it.each(tables)('answers the $table written last without a statement, the others from the file', async ({ table, write, read }) => {
    const db = await DatabaseHelper.instance.database;
    // Chapter 1 is written again last: a replaced row is among the recent ones.
    for (const [id, mark] of [[1, 'a'], [2, 'b'], [3, 'c'], [4, 'd'], [5, 'e'], [1, 'f']] as const) await write(id, mark);
    // Called directly instead of waiting for an idle moment, so that the rows are known to be in
    // memory afterwards.
    await DatabaseHelper.instance.warmLookups(db);
    // Newest first the rows are 1, 5, 4, 3, 2, since rewriting chapter 1 gave it the highest
    // rowid. Texts keep two of them and layouts four, so chapter 2 is outside both.
    const recent = table === 'texts' ? { 1: 'f', 5: 'e' } : { 1: 'f', 5: 'e', 4: 'd', 3: 'c' };
    const before = fake.statements.length;
    for (const [id, mark] of Object.entries(recent)) expect(await read(Number(id))).toBe(mark);
    // An unchanged count shows that the reads came from memory; the read of chapter 2 below then
    // adds exactly one statement.
    expect(fake.statements.length).toBe(before);
    expect(await read(2)).toBe('b');
    expect(fake.statements.length).toBe(before + 1);
  });

  it('keeps a layout only for its content version', async () => {
    const db = await DatabaseHelper.instance.database;
    await new ChapterPaginationCacheDao().upsert('9', 'k', 1, 3, pages);
    await DatabaseHelper.instance.warmLookups(db);
    // Being in memory does not exempt a row from the version check, and the refusal must not spoil
    // the read for version 3 after it.
    expect(await new ChapterPaginationCacheDao().find('9', 'k', 2)).toBeNull();
    expect(await new ChapterPaginationCacheDao().find('9', 'k', 3)).toEqual(pages);
  });

  // What happens to chapter 1 once its first version is on disk; the read must never give an
  // older row than the file holds.
  const between: [string, (t: (typeof tables)[number], warm: () => Promise<void>) => Promise<void>, string | null][] = [
    ['written again after the warm-up', async (t, warm) => (await warm(), await t.write(1, 'new')), 'new'],
    ['written again while the warm-up reads', (t, warm) => Promise.all([warm(), t.write(1, 'new')]).then(() => undefined), 'new'],
    ['pruned away by a later write', async (t, warm) => (await warm(), await t.write(2, 'other', { maxAgeMs: Number.MAX_SAFE_INTEGER, maxRows: 1, everyWrites: 1 })), null],
    ['left alone', (_, warm) => warm(), 'old'],
  ];
  // The second case is a race: the write starts while the warm-up's rows are on their way, and
  // they must not bring the old text back. In the third, a limit of one row prunes chapter 1 as
  // chapter 2 is written, so the copy in memory has to go as well.
  describe.each(tables)('$table', (t) => {
    it.each(between)('reads the file’s row when chapter 1 was %s', async (_, step, expected) => {
      const db = await DatabaseHelper.instance.database;
      await t.write(1, 'old');
      await step(t, () => DatabaseHelper.instance.warmLookups(db));
      expect(await t.read(1)).toBe(expected);
    });
  });
});

// Whether the file holds any cache row is known without the engine (a few hundred KB to fetch on
// a first visit), from a preference that the file's creation and its first row write.
describe('what is stored, known without the engine', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    // Replaces the preferences installed by the outer setup, so that the tests can look into the
    // values and writes.
    prefs = FakePreferences.install();
  });
  afterEach(() => vi.useRealTimers());

  const row = () => new ChapterContentCacheDao().upsert('9', markedText(1, 'a'));

  it.each([
    ['a first visit: no note, no files', undefined, false, false],
    ['an install older than the note: files', undefined, true, true],
    ['rows stored', true, false, true],
    ['a file made anew that stored nothing', false, true, false],
  ])('%s', async (_, noted, files, mayHold) => {
    // An absent note differs from a false one: absent leaves the question to the files, while
    // false settles it.
    if (noted !== undefined) prefs.values.set(cacheRowsStoredKey, noted);
    fake.hasStoredFiles = async () => files;
    // The note wins where there is one: true with no files gives true, and false with files gives
    // false. The files decide in the first two cases, where no note exists.
    expect(await DatabaseHelper.instance.mayHoldRows()).toBe(mayHold);
    // Reads without rows to find answer a miss and leave the engine alone.
    expect(await new ChapterContentCacheDao().find('9', 1)).toBeNull();
    expect(await new ChapterPaginationCacheDao().find('9', 'k1', 1)).toBeNull();
    // The two reads share one open when rows may exist, and cause none otherwise.
    expect(fake.opens).toBe(mayHold ? 1 : 0);
    expect(await DatabaseHelper.instance.writesHeld()).toBe(!mayHold);
  });

  it('notes a file made anew as empty, even after an earlier visit stored rows (storage cleared), and its first row for keeps', async () => {
    prefs.values.set(cacheRowsStoredKey, true);
    fake.hasStoredFiles = async () => false;
    // The note says rows: the read asks the engine, which finds the file gone and makes it anew.
    expect(await new ChapterContentCacheDao().find('9', 1)).toBeNull();
    expect(fake.opens).toBe(1);
    // Polled, because the read's answer does not promise that the note has been written yet.
    await vi.waitFor(() => expect(prefs.values.get(cacheRowsStoredKey)).toBe(false));
    await row();
    await vi.waitFor(() => expect(prefs.values.get(cacheRowsStoredKey)).toBe(true));
    // The next page knows it without the engine.
    DatabaseHelper.resetForTests();
    // The fake still reports no files, so this true can come from the note alone.
    expect(await DatabaseHelper.instance.mayHoldRows()).toBe(true);
  });

  it('a file open for this page only (another tab holds the real one) changes no note', async () => {
    // Such a file does not outlast the page, so a note about its rows would mislead the next
    // visit.
    fake.persistent = false;
    fake.hasStoredFiles = async () => true;
    await row();
    // The row itself was written without error; what must stay empty is the list of preference
    // writes.
    expect(prefs.writes).toEqual([]);
  });

  it('on a first visit a write waits for the engine, which the write starts itself at an idle moment if nothing has', async () => {
    vi.useFakeTimers();
    const idle: Array<() => void> = [];
    setFrameDriver({ requestFrame: () => {}, now: () => 0, monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => {}) });
    try {
      fake.hasStoredFiles = async () => false;
      let ready = false;
      void DatabaseHelper.instance.whenWritable().then(() => (ready = true));
      // Stops one millisecond short of the delay, where neither an idle request nor an open may
      // have happened.
      await vi.advanceTimersByTimeAsync(heldWriteOpenDelayMs - 1);
      expect(idle).toHaveLength(0);
      expect(fake.opens).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The end of the delay merely asks for an idle moment. The write stays held until that
      // callback has run and the file is open.
      expect(ready).toBe(false);
      idle.shift()!();
      await vi.waitFor(() => expect(ready).toBe(true));
      expect(fake.opens).toBe(1);
    } finally {
      resetFrameDriver();
    }
  });

  it('a write asked for as the file opens is not held for an open that has already come', async () => {
    let answer!: (stored: boolean) => void;
    // Keeps the question about stored files unanswered until the test calls answer, which leaves
    // room for the open to come in between.
    fake.hasStoredFiles = () => new Promise((resolve) => (answer = resolve));
    let ready = false;
    void DatabaseHelper.instance.whenWritable().then(() => (ready = true));
    // The file opens while the write is still learning whether anything is stored.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await DatabaseHelper.instance.database;
    // The answer says nothing is stored, which would normally hold the write. As the file is open
    // by now, waiting for an open still to come would never end.
    answer(false);
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it('a held write goes as soon as anything else opens the file', async () => {
    vi.useFakeTimers();
    fake.hasStoredFiles = async () => false;
    let ready = false;
    void DatabaseHelper.instance.whenWritable().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing has opened the file in this second, so the write is still waiting.
    expect(ready).toBe(false);
    await DatabaseHelper.instance.database;
    // Advancing by zero lets the pending promise callbacks run without moving the clock on towards
    // the write's own delayed open.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    // The write goes ahead on the file opened by the other caller and does not open it a second
    // time.
    expect(fake.opens).toBe(1);
  });
});
