import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { Chapter } from '../../../../models/chapter';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import type { PageMetrics } from '../../../../services/reader/reader_pagination_layout_spec';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { chapterText, makeFixture, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';
import { anchorOfPage, drawnLineStarts, lineHoldingDrawn, pageHoldingAnchor, scrollPlaceAtTop, scrollWithinForPlace, type PlaceAnchor, type ScrollPlaceRow } from './reader_place_anchor';

// Pages as the paginator cuts them: `perPage` drawn characters a page, a paragraph's first piece
// indented, the others trimmed, and a title page of its own in front.
function paginate(paragraphs: readonly string[], perPage: number): PaginatedChapterPage[] {
  const pages: PaginatedChapterPage[] = [new PaginatedChapterPage(true, [])];
  let pieces: ParagraphInfo[] = [];
  let room = perPage;
  paragraphs.forEach((text, i) => {
    let rest = text;
    let first = true;
    while (rest.length > 0) {
      const take = rest.slice(0, room);
      pieces.push(new ParagraphInfo(i + 1, `<p>${first ? '\u3000\u3000' : ''}${take}</p>`, 0));
      rest = rest.slice(take.length);
      room -= take.length;
      first = false;
      if (room === 0) {
        pages.push(new PaginatedChapterPage(false, pieces));
        pieces = [];
        room = perPage;
      }
    }
  });
  if (pieces.length > 0) pages.push(new PaginatedChapterPage(false, pieces));
  return pages;
}

// Ten paragraphs of 83 distinct characters each: every page but a few begins inside one.
const paragraphs = Array.from({ length: 10 }, (_, p) => Array.from({ length: 83 }, (_, c) => String.fromCharCode(0x4e00 + p * 100 + c)).join(''));

// The character at an anchor, read back from the text itself.
function charAt(anchor: PlaceAnchor): string {
  expect(anchor.kind).toBe('char');
  return anchor.kind === 'char' ? paragraphs[anchor.paraIndex - 1][anchor.offset] : '';
}

function firstCharOf(page: PaginatedChapterPage): string {
  return page.paragraphs[0].plainText.trim().replace(/^\u3000+/, '')[0];
}

function drawnText(page: PaginatedChapterPage): string {
  return page.paragraphs.map((p) => p.plainText.replace(/\s/g, '')).join('');
}

describe('a character as the place', () => {
  it('names the first drawn character of every page, past the indent and across page cuts', () => {
    const pages = paginate(paragraphs, 50);
    for (let local = 1; local < pages.length; local++) expect(charAt(anchorOfPage(101, pages, local)!)).toBe(firstCharOf(pages[local]));
    expect(anchorOfPage(101, pages, 0)).toEqual({ kind: 'title', chapterId: 101 });
    expect(anchorOfPage(101, pages, pages.length, true)).toEqual({ kind: 'end', chapterId: 101 });
  });

  it.each([
    ['smaller type', 50, 64],
    ['larger type', 64, 37],
    ['much larger type', 50, 9],
  ])('%s: every page lands on the page of the other layout that draws its first character', (_name, from, to) => {
    const before = paginate(paragraphs, from);
    const after = paginate(paragraphs, to);
    for (let local = 1; local < before.length; local++) {
      const anchor = anchorOfPage(101, before, local)!;
      expect(drawnText(after[pageHoldingAnchor(after, anchor)])).toContain(firstCharOf(before[local]));
    }
  });

  it('a paragraph gone lands on the next one; a character past its paragraph on its last piece; title and end pages on theirs', () => {
    const pages = paginate(paragraphs, 50);
    const gone = [new PaginatedChapterPage(true, []), ...pages.slice(1).map((p) => new PaginatedChapterPage(false, p.paragraphs.filter((x) => x.paraIndex !== 3)))];
    const holdingFourth = gone.findIndex((p) => p.paragraphs.some((x) => x.paraIndex === 4));
    expect(pageHoldingAnchor(gone, { kind: 'char', chapterId: 101, paraIndex: 3, offset: 10 })).toBe(holdingFourth);
    const lastOfSecond = pages.map((p, i) => (p.paragraphs.some((x) => x.paraIndex === 2) ? i : -1)).reduce((a, b) => Math.max(a, b));
    expect(pageHoldingAnchor(pages, { kind: 'char', chapterId: 101, paraIndex: 2, offset: 999 })).toBe(lastOfSecond);
    expect(pageHoldingAnchor(pages, { kind: 'title', chapterId: 101 })).toBe(0);
    expect(pageHoldingAnchor(pages, { kind: 'end', chapterId: 101 }, pages.length)).toBe(pages.length);
    expect(pageHoldingAnchor(pages, { kind: 'end', chapterId: 101 })).toBe(pages.length - 1);
  });
});

// The reader page with a chapter of those paragraphs, laid out with as many characters a page
// as its type and spacing leave room for; colours move nothing.
describe('relayouts keep the place', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFrameDriver();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Settings = { fontSize: number; lineSpacing: number; nightMode: boolean; bgColor: number; notifyListeners(): void };

  function longChapter(num: number): ChapterInfo {
    const base = chapterText(num);
    return new ChapterInfo({ ...base.toJson(), paragraphInfos: paragraphs.map((t, i) => new ParagraphInfo(i + 1, `<p>${t}</p>`, 0)) } as never);
  }

  function open(): { f: Fixture; settings: Settings } {
    const f = makeFixture(new Chapter(102, 2, '', 1));
    const deps = f.controller.state.deps as unknown as {
      settings: Settings;
      bookApi: { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
      layoutEngine: { getLayout: (t: string, info: ChapterInfo, spec: unknown, metrics: PageMetrics) => Promise<PaginatedChapterPage[]> };
      fontController: { useSystemFont: boolean; notifyListeners(): void };
    };
    const settings = deps.settings;
    const fonts = deps.fontController;
    deps.bookApi.getChapterInfo = (_b, id) => Promise.resolve(longChapter(id === 0 ? 1 : id - 100));
    // The system font is a little wider; the text area's height counts as well.
    deps.layoutEngine.getLayout = (_t, info, _spec, metrics) =>
      Promise.resolve(
        paginate(
          info.paragraphInfos.map((p) => p.plainText),
          Math.round(((2400 / (settings.fontSize * settings.lineSpacing)) * metrics.maxHeight) / 718 / (fonts.useSystemFont ? 1.1 : 1)),
        ),
      );
    return { f, settings };
  }

  function shownPage(f: Fixture): PaginatedChapterPage {
    const s = f.controller.state;
    const ref = s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)!;
    expect(ref.chapterId).toBe(102);
    return s._horizontalBookStreamSnapshot!.pagesByChapter.get(102)![ref.localIndex];
  }

  // A setting, the system font or the height the page's body measured (the text slot is 134 px
  // less: the bands and insets of the phone fixture).
  type Edit = Partial<Settings> & { systemFont?: boolean; bodyHeight?: number };

  async function change(f: Fixture, settings: Settings, edit: Edit): Promise<void> {
    const { systemFont, bodyHeight, ...rest } = edit;
    const fonts = f.controller.state.deps.fontController as unknown as { useSystemFont: boolean; notifyListeners(): void };
    if (systemFont !== undefined) {
      fonts.useSystemFont = systemFont;
      fonts.notifyListeners();
    } else if (bodyHeight !== undefined) {
      f.controller.layout._onReaderBodyMeasured(bodyHeight);
      await vi.advanceTimersByTimeAsync(20);
    } else {
      Object.assign(settings, rest);
      settings.notifyListeners();
    }
    await settle(f);
  }

  it.each<[string, Edit, Edit, boolean]>([
    ['larger type and back', { fontSize: 30 }, { fontSize: 24 }, true],
    ['smaller type and back', { fontSize: 18 }, { fontSize: 24 }, true],
    ['wider lines and back', { lineSpacing: 3 }, { lineSpacing: 2.25 }, true],
    ['night and day', { nightMode: true }, { nightMode: false }, false],
    ['another page colour and back', { bgColor: 2 }, { bgColor: 0 }, false],
    ['the app font and back', { systemFont: false }, { systemFont: true }, true],
    ['a shorter text slot and back', { bodyHeight: 718 + 134 - 80 }, { bodyHeight: 718 + 134 }, true],
  ])('%s: the first character stays on screen, the round trip ends on the same page, and the saved place is that page', async (_name, there, back, moves) => {
    const { f, settings } = open();
    f.controller.start();
    await settle(f);
    const s = f.controller.state;
    const start = s._horizontalBookStreamSnapshot!.globalIndexFor(102, 5)!;
    restOn(f, start);
    await vi.advanceTimersByTimeAsync(600);
    const first = firstCharOf(shownPage(f));
    const pagesBefore = s._horizontalBookStreamSnapshot!.contentPageCount(102);

    for (const [edit, step] of [
      [there, 1],
      [there, 2],
      [back, 3],
    ] as const) {
      // The same setting twice is no change: the second asks nothing and moves nothing.
      await change(f, settings, edit);
      expect(drawnText(shownPage(f)), `step ${step}`).toContain(first);
      // What moves text lays the chapter out in another number of pages; colours in the same.
      if (step === 1) expect(s._horizontalBookStreamSnapshot!.contentPageCount(102) !== pagesBefore).toBe(moves);
      await vi.advanceTimersByTimeAsync(600);
      const ref = s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)!;
      const saved = f.writes.at(-1)!;
      expect(saved.chapterId).toBe(102);
      expect(saved.scrollOffset, `saved at step ${step}`).toBeCloseTo(ref.localIndex / (s._horizontalBookStreamSnapshot!.contentPageCount(102) - 1), 6);
    }
    // The neighbours joined meanwhile: the same page is the same local page of the chapter.
    expect(s._horizontalBookStreamSnapshot!.refAt(s._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 5 });
    expect(s._horizontalBookStreamSnapshot!.contentPageCount(102)).toBe(pagesBefore);
  });

  it('the character stays the place through consecutive changes until a page is turned', async () => {
    const { f, settings } = open();
    f.controller.start();
    await settle(f);
    const s = f.controller.state;
    const start = s._horizontalBookStreamSnapshot!.globalIndexFor(102, 5)!;
    restOn(f, start);
    const first = firstCharOf(shownPage(f));
    for (const fontSize of [27, 30, 33, 30, 27]) {
      await change(f, settings, { fontSize });
      expect(drawnText(shownPage(f)), `at ${fontSize}`).toContain(first);
    }
    // A turn makes the new page the place: its own first character is kept from here.
    const turnedTo = s._pageIndex + 1;
    restOn(f, turnedTo);
    const next = firstCharOf(shownPage(f));
    await change(f, settings, { fontSize: 20 });
    expect(drawnText(shownPage(f))).toContain(next);
    await change(f, settings, { fontSize: 27 });
    expect(s._pageIndex).toBe(turnedTo);
  });
});

// A paragraph's row as the list lays it out: `perLine` drawn characters a line (the indent
// takes none), at `start` with lines `lineHeight` high.
function row(paraIndex: number | null, start: number, drawnChars: number, perLine: number, lineHeight: number): ScrollPlaceRow {
  const lineStarts: number[] = [];
  for (let at = 0; paraIndex !== null && at < Math.max(1, drawnChars); at += perLine) lineStarts.push(at);
  return { chapterId: 7, paraIndex, start, lineHeight, lineStarts };
}

describe('the scroll list keeps the line being read', () => {
  it('counts drawn characters before each line, the indent and blanks not drawn', () => {
    const text = '\u3000\u3000春眠不觉晓 处处闻啼鸟';
    // Lines start at the text's start, at "不" and at "处" (after the blank).
    expect(drawnLineStarts(text, [0, 4, 8])).toEqual([0, 2, 5]);
  });

  it.each([
    { offset: 0, line: 0 },
    { offset: 9, line: 0 },
    { offset: 10, line: 1 },
    { offset: 25, line: 2 },
    // Past the paragraph's end (a text changed since): its last line.
    { offset: 99, line: 2 },
  ])('finds the line that holds character $offset', ({ offset, line }) => {
    expect(lineHoldingDrawn([0, 10, 20], offset)).toBe(line);
  });

  it.each([
    { name: 'a line cut by the top: the next one, and the gap above it', top: 1005, want: { paraIndex: 3, offset: 40, gap: 15 } },
    { name: 'the top on a line: that line', top: 1040, want: { paraIndex: 3, offset: 60, gap: 0 } },
    { name: 'the top past a paragraph\'s last line: the next paragraph', top: 1085, want: { paraIndex: 4, offset: 0, gap: 15 } },
  ])('takes the first line wholly in view: $name', ({ top, want }) => {
    // Paragraph 3: 90 characters, 20 a line, 5 lines of 20 px from 980 (to 1080, spacing to 1100).
    const rows = [row(3, 980, 90, 20, 20), row(4, 1100, 30, 20, 20)];
    expect(scrollPlaceAtTop(rows, top)).toEqual({ chapterId: 7, ...want });
  });

  it('leaves an item other than a paragraph at the top to the list', () => {
    expect(scrollPlaceAtTop([row(null, 1000, 0, 0, 0), row(1, 1060, 40, 20, 20)], 1000)).toBeNull();
  });

  it('puts the line holding the character as far below the top in another layout, and back', () => {
    const narrow = row(3, 0, 200, 20, 20);
    const wide = row(3, 0, 200, 14, 26);
    const place = scrollPlaceAtTop([narrow], 65)!;
    expect(place).toEqual({ chapterId: 7, paraIndex: 3, offset: 80, gap: 15 });
    // 80 is on the wide layout's line 5 (70..84): its top 15 px below the list's top.
    const within = scrollWithinForPlace(place, wide.lineHeight, wide.lineStarts);
    expect(within).toBe(5 * 26 - 15);
    // The same place brings the first layout back to where it started.
    expect(scrollWithinForPlace(place, narrow.lineHeight, narrow.lineStarts)).toBe(65);
  });
});
