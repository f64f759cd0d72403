import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { setSqlite } from '../../platform/sqlite/sqlite';
import { FakeSqlite } from '../../platform/sqlite/sqlite_fake';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import { ReaderLayoutEngine } from './reader_layout_engine';
import { ReaderPaginationLayoutSpec, type ReaderPaginationLayoutSpecFields } from './reader_pagination_layout_spec';

beforeAll(() => installFakeTextMeasure());

const specFields: ReaderPaginationLayoutSpecFields = {
  bookId: '77',
  screenWidth: 393,
  screenHeight: 852,
  viewPaddingTop: 20,
  viewPaddingBottom: 10,
  paddingTop: 0,
  paddingBottom: 0,
  fontSize: 24,
  titleFontSize: 26,
  lineSpacing: 2.25,
  paragraphSpacing: 20,
  horizontalMargin: 12,
  fontFamily: 'WenYuanSansSC',
  fontKey: 'wenyuan',
  nightMode: false,
  bgColorIndex: 0,
  eyeProtection: false,
  showParagraphComment: true,
  textScale: 1,
};
const spec = new ReaderPaginationLayoutSpec(specFields);

function chapter(id: number, contentVersion = 1, comments = 0): ChapterInfo {
  return new ChapterInfo({
    id,
    bookId: 77,
    chapterNum: id,
    chapterName: `第${id}章`,
    wordCount: 0,
    isVip: false,
    isLock: false,
    isFirstChapter: false,
    isLastChapter: false,
    contentVersion,
    paragraphInfos: Array.from({ length: 12 }, (_, i) => new ParagraphInfo(i, `<p>\u3000\u3000${'风吹过山岗，他停下脚步。'.repeat(4)}</p>`, comments)),
  });
}


beforeEach(() => {
  FakeSqlite.install();
  DatabaseHelper.resetForTests();
});
afterEach(() => setSqlite(null));

const stored = (key: string) =>
  vi.waitFor(async () => {
    const rows = await (await DatabaseHelper.instance.database).query('SELECT 1 FROM chapter_pagination_cache WHERE cache_key = ?', [key]);
    expect(rows).toHaveLength(1);
  });

describe('ReaderPaginationLayoutSpec', () => {
  it('names the setup and the page area as the reader measures them', () => {
    expect(spec.layoutKey).toBe('book_77_24_wenyuan_2.25_20.0_12.0_false_0_false_false');
    expect(new ReaderPaginationLayoutSpec({ ...specFields, textScale: 1.3 }).layoutKey).toBe(`${spec.layoutKey}_ts1.3`);
    expect(new ReaderPaginationLayoutSpec({ ...specFields, bgColorIndex: 3 }).bodyTextColor).toBe(0xffd1d1d1);
    expect(spec.paginationMetrics).toEqual({ maxWidth: 369, maxHeight: 852 - 76 - 48 - 40 });
    expect(spec.entryWarmMetrics({ measuredTextSlotHeight: 600 })).toEqual({ maxWidth: 369, maxHeight: 560 });
    expect(spec.entryWarmMetrics({ measuredTextSlotHeight: 8 })).toEqual(spec.paginationMetrics);
  });

  it.each([
    ['  ', 12, '第12章'],
    ['', 0, ''],
    [' 序 ', 3, '序'],
  ])('titles chapter name %j number %i as %j', (chapterName, chapterNum, title) => {
    expect(ReaderLayoutEngine.chapterTitleForLayout({ chapterName, chapterNum })).toBe(title);
  });
});

describe('ReaderLayoutEngine', () => {
  const metrics = spec.paginationMetrics;

  it('runs one pagination for ten concurrent requests of one key', async () => {
    const engine = new ReaderLayoutEngine();
    const ch = chapter(1);
    const results = await Promise.all(Array.from({ length: 10 }, () => engine.getLayout('第1章', ch, spec, metrics)));
    expect(engine.paginationCount).toBe(1);
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(results[0].length).toBeGreaterThan(1);
  });

  it('serves a stored layout after a reload and refuses one of another content version', async () => {
    const first = new ReaderLayoutEngine();
    const pages = await first.getLayout('第1章', chapter(1), spec, metrics);
    await stored(ReaderLayoutEngine.keyFor('第1章', chapter(1), spec, metrics));
    DatabaseHelper.resetForTests();
    const reloaded = new ReaderLayoutEngine();
    expect(await reloaded.getLayout('第1章', chapter(1), spec, metrics)).toEqual(pages);
    expect(reloaded.paginationCount).toBe(0);
    await reloaded.getLayout('第1章', chapter(1, 2), spec, metrics);
    expect(reloaded.paginationCount).toBe(1);
  });

  it('keys layouts by text scale and paragraph bubbles, and peeks by chapter regardless of metrics', async () => {
    const engine = new ReaderLayoutEngine();
    const ch = chapter(2, 1, 3);
    await engine.getLayout('第2章', ch, spec, metrics);
    await engine.getLayout('第2章', ch, new ReaderPaginationLayoutSpec({ ...specFields, textScale: 1.2 }), metrics);
    const hidden = new ReaderPaginationLayoutSpec({ ...specFields, showParagraphComment: false });
    expect(engine.paragraphsForPagination(ch, hidden).every((p) => p.commentCount === 0)).toBe(true);
    await engine.getLayout('第2章', ch, hidden, metrics);
    expect(engine.paginationCount).toBe(3);
    expect(engine.peekChapterLayout(2, 1, spec.layoutKey)).not.toBeNull();
    expect(engine.peekChapterLayout(2, 2, spec.layoutKey)).toBeNull();
    engine.evictMemoryWhere((key) => key.startsWith(`${spec.layoutKey}|`));
    expect(engine.peekChapterLayout(2, 1, spec.layoutKey)).toBeNull();
  });

  it('answers an empty list for a chapter without text or a tiny page', async () => {
    const engine = new ReaderLayoutEngine();
    expect(await engine.getLayout('x', new ChapterInfo({ ...chapter(3), paragraphInfos: [] }), spec, metrics)).toEqual([]);
    expect(await engine.getLayout('x', chapter(3), spec, { maxWidth: 8, maxHeight: 500 })).toEqual([]);
  });
});
