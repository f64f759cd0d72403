import { preferences } from '../../platform/preferences/preferences';
import { isDatabaseClosedError, sqlite, type SqlExecutor, type SqliteDatabase, type SqlRow } from '../../platform/sqlite/sqlite';
import { monotonicNow, scheduleIdleTask } from '../../toolkit/scheduler';
import { debugLog } from '../debug_log';
import { chapterLayoutLookupSql, chapterTextLookupSql, recentLayoutRowsSql, recentRowsLimit, recentTextRowsSql } from './cache_lookups';
import { RecentRows } from './recent_rows';

export const databaseFileName = 'tansy_app.db';
export const databaseVersion = 3;
// Whether the file holds cache rows: true once a row was stored for keeps, false once the file was
// made anew (a first visit, or storage the browser cleared). Absent before either (an install
// older than the key): the file's presence decides then.
export const cacheRowsStoredKey = 'chapter_cache_rows_stored';
// A write held on a first visit starts the engine itself after this long, if nothing else has.
export const heldWriteOpenDelayMs = 10_000;

// Owns the app's one SQLite file: its schema, created on first open and brought up to date
// from older versions. The handle is opened once and kept while it answers: a handle whose
// engine restarted (the worker failed) or that stopped answering is dropped, and the next use
// opens the file again.
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  private _database: Promise<SqliteDatabase> | null = null;
  private _opened: SqliteDatabase | null = null;
  // A cache read waits this long for a database that is still opening, then reads on without it.
  openWaitMs = 400;
  // An open database that takes this long to answer is taken as stuck: the engine restarts.
  stallMs = 2500;
  // An open still going after this long is taken as stuck too (the engine's download included).
  openStallMs = 15000;
  private _openingSince: number | null = null;
  private _rowsStored: Promise<boolean> | null = null;
  // Once the engine has been asked for in this page, nothing is gained by holding writes back.
  private _openStarted = false;
  private _rowsStoredNoted: boolean | null = null;
  private _flagWrites: Promise<void> = Promise.resolve();
  // Writes waiting for the engine on a first visit, and the timer that starts it for them.
  private _heldWrites: Array<() => void> = [];
  private _heldWriteTimer: ReturnType<typeof setTimeout> | null = null;
  // The chapter texts and layouts written last, read at idle for the first lookups after a load.
  readonly recentTexts = new RecentRows(recentRowsLimit.texts);
  readonly recentLayouts = new RecentRows(recentRowsLimit.layouts);

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  static resetForTests(): void {
    DatabaseHelper._instance = null;
  }

  // Callers that come while the file opens share the same open; a failed open is retried by
  // the next caller instead of failing every later use.
  get database(): Promise<SqliteDatabase> {
    if (this._opened && !this._opened.isOpen) this._forget();
    if (!this._database) {
      this._openStarted = true;
      const opening = this._initDatabase();
      this._database = opening;
      this._openingSince = monotonicNow();
      opening.then(
        (db) => {
          if (this._database !== opening) return;
          this._opened = db;
          this._openingSince = null;
          scheduleIdleTask(() => void this.warmLookups(db));
          this._releaseHeldWrites();
        },
        () => {
          if (this._database !== opening) return;
          this._database = null;
          this._openingSince = null;
          this._releaseHeldWrites();
        },
      );
    }
    return this._database;
  }

  // True while an opened handle is held and answers.
  get isOpen(): boolean {
    return this._opened?.isOpen ?? false;
  }

  // False when surely no cache row is stored: nothing to read, so a read need not start the
  // engine (a few hundred KB, seconds of a phone's link) to learn it. Read once per page, from a
  // preference (no engine); an install older than that preference asks whether the file exists.
  mayHoldRows(): Promise<boolean> {
    return (this._rowsStored ??= this._readRowsStored());
  }

  private async _readRowsStored(): Promise<boolean> {
    try {
      const stored = await preferences().getBool(cacheRowsStoredKey);
      if (stored !== undefined) return stored;
    } catch (error) {
      debugLog(`[DatabaseHelper] reading whether rows are stored failed: ${String(error)}`);
    }
    return (await sqlite().hasStoredFiles?.().catch(() => true)) ?? true;
  }

  private _noteRowsStored(stored: boolean): void {
    this._rowsStored = Promise.resolve(stored);
    if (this._rowsStoredNoted === stored) return;
    this._rowsStoredNoted = stored;
    // In the order noted: a file made anew, then its first row.
    this._flagWrites = this._flagWrites
      .then(() => preferences().setBool(cacheRowsStoredKey, stored))
      .catch((error: unknown) => debugLog(`[DatabaseHelper] noting whether rows are stored failed: ${String(error)}`));
  }

  // A cache row was written on this handle: a file kept across visits holds rows from now on.
  noteRowWritten(db: SqliteDatabase): void {
    if (db.persistent) this._noteRowsStored(true);
  }

  // The database to read from, or null when nothing is stored and the engine is not up: the
  // read is a miss without it. An open engine answers the read whatever is stored.
  async databaseForRead(): Promise<SqliteDatabase | null> {
    if (this.isOpen || (await this.mayHoldRows())) return this.database;
    return null;
  }

  // Opens the file ahead of reads that will come, unless nothing is stored for them to find.
  openForReads(): void {
    void this.mayHoldRows()
      .then((may) => (may ? this.database : null))
      .catch((error: unknown) => debugLog(`[DatabaseHelper] opening the database failed: ${String(error)}`));
  }

  // Whether a write now would wait for the engine to start: a first visit before anything has
  // asked for it. The write is then held (its caller keeps the row in memory meanwhile) until
  // `whenWritable`.
  async writesHeld(): Promise<boolean> {
    if (this._openStarted) return false;
    const may = await this.mayHoldRows();
    return !may && !this._openStarted;
  }

  // Answers when a write may go to the database: at once, or on a first visit once the engine is
  // up, started by the warm-up or, if nothing has started it after heldWriteOpenDelayMs, by the
  // held write at an idle moment. Never rejects (a failed open is the write's to meet).
  async whenWritable(): Promise<void> {
    if (await this.writesHeld()) {
      await new Promise<void>((resolve) => {
        // An open begun while the answer above was read releases nothing more: go on.
        if (this._openStarted) return resolve();
        this._heldWrites.push(resolve);
        this._heldWriteTimer ??= setTimeout(() => {
          this._heldWriteTimer = null;
          if (this._heldWrites.length > 0 && this._database === null) scheduleIdleTask(() => void this.database.catch((error: unknown) => debugLog(`[DatabaseHelper] opening for held writes failed: ${String(error)}`)));
        }, heldWriteOpenDelayMs);
      });
    }
    await this._database?.catch(() => undefined);
  }

  private _releaseHeldWrites(): void {
    if (this._heldWriteTimer !== null) clearTimeout(this._heldWriteTimer);
    this._heldWriteTimer = null;
    for (const resolve of this._heldWrites.splice(0)) resolve();
  }

  // Starts the engine and opens the file when the page has nothing else to do, so that the
  // first chapter does not wait for them.
  warmUpWhenIdle(): void {
    const [engine, open] = this.warmUpSteps();
    scheduleIdleTask(() => {
      engine();
      scheduleIdleTask(open);
    });
  }

  // The warm-up in two steps, each for an idle moment of its own: the engine's start (its
  // worker and the engine's download asked for) and the file's open are each a good part of a
  // phone's frame, and together a finger landing meanwhile would wait for both.
  warmUpSteps(): readonly [() => void, () => void] {
    return [
      () => sqlite().warmUp?.(),
      () => void this.database.catch((error: unknown) => debugLog(`[DatabaseHelper] opening the database failed: ${String(error)}`)),
    ];
  }

  // A statement failed: a handle that can no longer answer is dropped.
  noteFailure(error: unknown): void {
    if (isDatabaseClosedError(error) || (this._opened !== null && !this._opened.isOpen)) this._forget();
  }

  // A cache call did not answer in time. Stuck on the open handle, or on an open that has
  // gone on too long, the engine is restarted and the file opened again on the next use; an
  // open still within its time is left to finish.
  noteStalled(): void {
    const openingTooLong = this._openingSince !== null && monotonicNow() - this._openingSince >= this.openStallMs;
    if (!this._opened && !openingTooLong) return;
    this._forget();
    sqlite().restart?.();
  }

  private _forget(): void {
    this._opened = null;
    this._database = null;
    this._openingSince = null;
  }

  // The first lookups on a fresh engine pay for loading the schema, compiling the statements
  // and the engine's own code on its first run: tens of ms in the worker, which a chapter
  // opened right after would wait for. Run once at idle with keys that match nothing, they
  // leave the statements compiled and that code warm. The rows stored last (the chapter read
  // before a reload, and its layouts) are read too and kept on the page, where their first
  // lookups find them without waiting for the worker. Failures are the real lookups' to report.
  async warmLookups(db: SqliteDatabase): Promise<void> {
    if (!db.isOpen) return;
    const texts = this.recentTexts.writes;
    const layouts = this.recentLayouts.writes;
    const answers = await Promise.all([
      db.query(chapterTextLookupSql, ['', -1]),
      db.query(chapterLayoutLookupSql, ['', '']),
      db.query(recentTextRowsSql),
      db.query(recentLayoutRowsSql),
    ]).catch(() => null);
    if (!answers) return;
    const keyed = (rows: SqlRow[], id: string) => rows.map((row) => [RecentRows.key(String(row['book_id']), String(row[id])), row] as const);
    this.recentTexts.fill(keyed(answers[2], 'chapter_id'), texts);
    this.recentLayouts.fill(keyed(answers[3], 'cache_key'), layouts);
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const db = await sqlite().open(databaseFileName);
    const rows = await db.query('PRAGMA user_version');
    const stored = Number(rows[0]?.['user_version'] ?? 0);
    if (stored === 0) {
      await db.transaction(async (tx) => {
        await DatabaseHelper._onCreate(tx, databaseVersion);
        await tx.execute(`PRAGMA user_version = ${databaseVersion}`);
      });
      // A file made anew holds nothing, whatever an earlier visit stored before it was cleared.
      if (db.persistent) this._noteRowsStored(false);
    } else if (stored < databaseVersion) {
      await db.transaction(async (tx) => {
        await DatabaseHelper._onUpgrade(tx, stored, databaseVersion);
        await tx.execute(`PRAGMA user_version = ${databaseVersion}`);
      });
    } else if (stored > databaseVersion) {
      // A newer build wrote this file; the cache tables it needs are still made sure of.
      await DatabaseHelper._createChapterContentCacheTable(db);
      await DatabaseHelper._createChapterPaginationCacheTable(db);
    }
    return db;
  }

  static async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(
      'CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT UNIQUE, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
    );
    await db.execute(
      'CREATE TABLE file_records (id INTEGER PRIMARY KEY AUTOINCREMENT, file_name TEXT NOT NULL, file_path TEXT NOT NULL, file_size INTEGER, file_type TEXT, upload_time INTEGER, download_url TEXT, created_at INTEGER NOT NULL)',
    );
    await DatabaseHelper._createChapterContentCacheTable(db);
    await DatabaseHelper._createChapterPaginationCacheTable(db);
    await db.execute('CREATE INDEX idx_users_email ON users (email)');
    await db.execute('CREATE INDEX idx_file_records_name ON file_records (file_name)');
  }

  static async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 2) await DatabaseHelper._createChapterContentCacheTable(db);
    if (oldVersion < 3) await DatabaseHelper._createChapterPaginationCacheTable(db);
  }

  static async _createChapterContentCacheTable(db: SqlExecutor): Promise<void> {
    await db.execute(
      'CREATE TABLE IF NOT EXISTS chapter_content_cache (book_id TEXT NOT NULL, chapter_id INTEGER NOT NULL, content_version INTEGER NOT NULL, json_payload TEXT NOT NULL, cached_at INTEGER NOT NULL, PRIMARY KEY (book_id, chapter_id))',
    );
    await db.execute('CREATE INDEX IF NOT EXISTS idx_chapter_content_cache_book ON chapter_content_cache (book_id)');
  }

  static async _createChapterPaginationCacheTable(db: SqlExecutor): Promise<void> {
    await db.execute(
      'CREATE TABLE IF NOT EXISTS chapter_pagination_cache (book_id TEXT NOT NULL, chapter_id INTEGER NOT NULL, content_version INTEGER NOT NULL, cache_key TEXT NOT NULL, page_count INTEGER NOT NULL, json_payload TEXT NOT NULL, cached_at INTEGER NOT NULL, PRIMARY KEY (book_id, cache_key))',
    );
    await db.execute('CREATE INDEX IF NOT EXISTS idx_chapter_pagination_cache_book_ch ON chapter_pagination_cache (book_id, chapter_id)');
  }
}
