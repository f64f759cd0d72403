/*
 * Runs the chapter read reporting against an in-memory preference store and two hand-made stubs,
 * then checks what was stored and what was sent. The stubs write into module variables: calls land
 * in reports and batches, while signedIn and failReport steer the next answer. Those variables are
 * set back before each test, and service() must be called after that, since it closes over them.
 * The cases follow one chapter through marking, queueing and flushing, as a guest and as a
 * signed-in reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { Book } from '../models/book';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import type { AuthService } from './auth_service';
import type { BookApiService, ReadChapterReport } from './book_api_service';
import { ChapterReadReportService, guestPendingShortReadsKey, readPendingQueue, readReportedKeysKey } from './chapter_read_report_service';

const book = (id: string, type?: number) => new Book({ id, title: 't', author: 'a', category: '', coverUrl: '', type });

let prefs: FakePreferences;
let signedIn: boolean;
let cleared: number;
let reports: Array<[number, number]>;
let batches: ReadChapterReport[][];
let failReport: Error | null;

function service() {
  const api = {
    reportReadChapter: async (b: number, c: number) => {
      reports.push([b, c]);
      // The call is recorded before the failure is thrown, so reports counts attempts, not
      // successes.
      if (failReport) throw failReport;
    },
    // Copies the list, and ignores failReport, so a flush succeeds even while single reports fail.
    batchReportReadChapters: async (list: readonly ReadChapterReport[]) => {
      batches.push([...list]);
    },
  } as unknown as BookApiService;
  const auth = {
    resolveActiveSession: async () => signedIn,
    clearSessionLocally: async () => {
      cleared++;
      // Signing out here matters: later calls on the same service take the guest path until a test
      // sets signedIn again.
      signedIn = false;
    },
  } as unknown as AuthService;
  return new ChapterReadReportService(api, auth);
}

beforeEach(() => {
  prefs = FakePreferences.install();
  signedIn = false;
  cleared = 0;
  reports = [];
  batches = [];
  failReport = null;
});

describe('ChapterReadReportService', () => {
  it('ignores chapter 0 and book ids that are not positive integers', async () => {
    const s = service();
    await s.reportChapterCompleted(book('12', 1), undefined, 0);
    await s.reportChapterCompleted(book('abc', 1), undefined, 3);
    await s.reportChapterCompleted(book('-4', 1), undefined, 3);
    expect(prefs.values.size).toBe(0);
  });

  it('marks a guest long-book chapter without queueing, and queues a short story once for one batch after login', async () => {
    const s = service();
    await s.reportChapterCompleted(book('12', 2), undefined, 7);
    expect(prefs.values.get(readReportedKeysKey)).toEqual(['12:7']);
    expect(prefs.values.has(guestPendingShortReadsKey)).toBe(false);
    // The argument 1 wins over the book's own type 2, so this chapter counts as a short story and
    // is queued. The repeat finds 13:7 already there and adds nothing.
    await s.reportChapterCompleted(book('13', 2), 1, 7);
    await s.reportChapterCompleted(book('13', 2), 1, 7);
    expect(readPendingQueue(prefs.values.get(guestPendingShortReadsKey) as string)).toEqual([{ bookId: 13, chapterId: 7 }]);
    await s.flushPendingAfterLogin();
    // Still a guest, so the flush returns before it touches the queue.
    expect(batches).toEqual([]);
    signedIn = true;
    await s.flushPendingAfterLogin();
    expect(batches).toEqual([[{ bookId: 13, chapterId: 7 }]]);
    expect(prefs.values.has(guestPendingShortReadsKey)).toBe(false);
    expect(reports).toEqual([]);
  });

  it('on 401 clears the session and queues a short story; another failure is kept for the next flush', async () => {
    signedIn = true;
    const s = service();
    failReport = new ApiUnauthorizedException('请登录');
    await s.reportChapterCompleted(book('5', 1), undefined, 2);
    expect(cleared).toBe(1);
    expect(readPendingQueue(prefs.values.get(guestPendingShortReadsKey) as string)).toEqual([{ bookId: 5, chapterId: 2 }]);
    signedIn = true;
    // An ordinary error queues the chapter whatever its type; book 6 has type 2 and would not be
    // queued after a 401.
    failReport = new Error('500');
    await s.reportChapterCompleted(book('6', 2), undefined, 9);
    expect(readPendingQueue(prefs.values.get(guestPendingShortReadsKey) as string)).toContainEqual({ bookId: 6, chapterId: 9 });
    await s.flushPendingAfterLogin();
    expect(batches[0]).toEqual([{ bookId: 5, chapterId: 2 }, { bookId: 6, chapterId: 9 }]);
  });

  it('reads queue entries leniently and counts marks by the exact book prefix', async () => {
    prefs.values.set(guestPendingShortReadsKey, JSON.stringify([{ bookId: '12', chapterId: 7.0 }, 3, { bookId: 0, chapterId: 1 }]));
    prefs.values.set(readReportedKeysKey, ['1:4', '12:5', '1:x']);
    const s = service();
    expect([...(await s.readChapterIdsForBook('12'))].sort()).toEqual([5, 7]);
    // The prefix "1:" does not match "12:5", and "1:x" has no numeric chapter, which leaves 4.
    expect([...(await s.readChapterIdsForBook('1'))]).toEqual([4]);
    expect((await s.readChapterIdsForBook('0')).size).toBe(0);
  });

  it('keeps every mark when reports run at once', async () => {
    const s = service();
    // Four overlapping read-and-write rounds on one list: unless they run in turn, a later write
    // would overwrite an earlier mark.
    await Promise.all([1, 2, 3, 4].map((c) => s.reportChapterCompleted(book('8', 2), undefined, c)));
    expect(prefs.values.get(readReportedKeysKey)).toEqual(['8:1', '8:2', '8:3', '8:4']);
  });
});
