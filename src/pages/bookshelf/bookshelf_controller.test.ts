/*
 * Checks the bookshelf controller against stubbed services: loading and paging, duplicates,
 * warming, login, deletion, reloads after writes made elsewhere, and the copy shown when the
 * network is away. setUp builds a controller over a plain object that maps a shelf type to its
 * records; the tests drive the controller and read its public state and the recorded calls. The
 * second group adds fake preferences, in which the offline copy outlives one controller and is
 * read by the next. Work that the controller does not hand back as a promise is awaited with
 * vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../../core/network/api_client';
import { AppException } from '../../core/errors/app_exception';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { BookshelfOfflineCopy, bookshelfOfflineCopyKey } from '../../services/bookshelf_offline_copy';
import type { Book } from '../../models/book';
import { BookShelfListPage, BookShelfRecord } from '../../models/book_shelf_records';
import { AuthService } from '../../services/auth_service';
import { BookShelfApiService } from '../../services/book_shelf_api_service';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { BookshelfController, LoadMoreOutcome } from './bookshelf_controller';

/**
 * Record ids are the book id plus 1000, and each record is a day newer than the one before, for up
 * to 28: records(1, 1, 12) gives books 1 to 12, records 1001 to 1012, dated 1 to 12 January.
 */
const records = (type: number, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => BookShelfRecord.fromJson({ id: 1000 + from + i, bookId: from + i, bookName: `书${from + i}`, type, createTime: `2026-01-${String((i % 28) + 1).padStart(2, '0')} 08:00:00` }));
const page = (list: BookShelfRecord[]) => new BookShelfListPage(list, 1, list.length, 1, list.length);

function setUp(shelf: Record<string, BookShelfRecord[]>, warm?: (books: readonly Book[]) => void) {
  // The resets come before the spies, so that no reset can undo a stub.
  BookShelfApiService.resetForTests();
  AuthService.resetForTests();
  vi.spyOn(AuthService.instance, 'loadCachedToken').mockResolvedValue('tok');
  vi.spyOn(AuthService.instance, 'loadCachedUserId').mockResolvedValue(5);
  // Slices the shelf object at the time of the call, so a test that changes it later changes the
  // next answer. Page 2 of 12 records at size 10 is slice(10, 20), two records; an unknown type
  // gives an empty page.
  const list = vi.spyOn(BookShelfApiService.instance, 'list').mockImplementation(async (pageNum, pageSize, type) => page((shelf[type] ?? []).slice((pageNum - 1) * pageSize, pageNum * pageSize)));
  // Deletes nothing from the shelf object: books that vanish from c.novels after a deletion were
  // taken out by the controller itself.
  const remove = vi.spyOn(BookShelfApiService.instance, 'deleteByShelfRecordIds').mockResolvedValue();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppToast, 'success').mockImplementation(() => {});
  const c = new BookshelfController({ navigator: null, mounted: true }, { warm });
  return { c, list, remove };
}

beforeEach(() => vi.restoreAllMocks());

describe('BookshelfController novels', () => {
  it('asks 10 of each type on 全部 and stops paging once either type runs short', async () => {
    const { c, list } = setUp({ '1': records(1, 1, 12), '2': records(2, 100, 3) });
    await c.start();
    expect(list.mock.calls).toEqual([
      [1, 10, '1'],
      [1, 10, '2'],
    ]);
    // 13 is the first 10 of type 1 plus the 3 of type 2. Three is short of ten, which ends paging
    // although type 1 has two more.
    expect([c.novels.length, c.novelsNoMore]).toEqual([13, true]);
    expect(await c.loadMoreNovelShelf()).toBe(LoadMoreOutcome.noMore);
  });

  it('shows a book that both answers bring once, in its first place', async () => {
    const both = records(1, 1, 1)[0]!;
    // The same book 1 under another shelf record, 9; the result keeps record 1001, from the first
    // answer.
    const { c } = setUp({ '1': [both], '2': [BookShelfRecord.fromJson({ id: 9, bookId: 1, bookName: '重复', type: 2 })] });
    await c.start();
    expect(c.novels.map((n) => [n.id, n.shelfRecordId])).toEqual([['1', 1001]]);
  });

  // On chip 0 the loaded books are 1 to 10 and 100 to 102. Type 2 reaches 3 January at the latest,
  // so the five newest are books 10 down to 6, dated 10 to 6 January.
  it.each([
    { chip: 0, warmed: [['10', 1], ['9', 1], ['8', 1], ['7', 1], ['6', 1]] },
    { chip: 2, warmed: [['102', 2], ['101', 2], ['100', 2]] },
  ])('warms the first screen of the shown list (chip $chip), newest first, once it has come', async ({ chip, warmed }) => {
    const warm = vi.fn<(books: readonly Book[]) => void>();
    const { c } = setUp({ '1': records(1, 1, 12), '2': records(2, 100, 3) }, warm);
    if (chip === 0) await c.start();
    else {
      // Changing the chip starts the load without a promise to await, so the end shows in
      // novelsLoading.
      c.setNovelChip(chip);
      await vi.waitFor(() => expect(c.novelsLoading).toBe(false));
    }
    expect(warm).toHaveBeenCalledTimes(1);
    expect(warm.mock.calls[0]![0].map((b) => [b.id, b.type])).toEqual(warmed);
  });

  it('warms nothing when the shelf cannot be shown', async () => {
    const warm = vi.fn();
    const { c, list } = setUp({}, warm);
    list.mockRejectedValue(new Error('网络异常'));
    await c.start();
    expect([c.novelError, warm.mock.calls.length]).toEqual(['网络异常', 0]);
  });

  it('asks for the login prompt without a token', async () => {
    const { c, list } = setUp({});
    // Has to follow setUp, whose own stub hands out a token.
    vi.spyOn(AuthService.instance, 'loadCachedToken').mockResolvedValue(undefined);
    await c.start();
    expect([c.novelsNeedLogin, c.canEditNovels]).toEqual([true, false]);
    expect(list).not.toHaveBeenCalled();
  });

  it('deletes the selected books by their shelf records after confirmation, and keeps the selection when it fails', async () => {
    const { c, remove } = setUp({ '1': records(1, 1, 5) });
    const confirm = vi.spyOn(AppDialog, 'confirm').mockResolvedValue(true);
    await c.start();
    c.toggleNovelEditing();
    for (const id of ['1', '2', '3']) c.toggleNovelSelected(id);
    // Fails the first deletion only; the second falls back to setUp's stub and succeeds.
    remove.mockRejectedValueOnce(new Error('Exception: 删除失败'));
    await c.deleteSelectedNovels();
    // Editing mode and the three ticks survive, and deleting is back to false, so the next call
    // can retry without selecting again.
    expect([c.novelEditing, c.selectedNovelIds.size, c.deleting]).toEqual([true, 3, false]);
    await c.deleteSelectedNovels();
    expect(confirm).toHaveBeenLastCalledWith(expect.anything(), '删除书籍', '删除', { message: '确认将选中的3本书从书架移除吗？', danger: true });
    // The service gets shelf record ids, not book ids, with the controller as second argument.
    expect(remove).toHaveBeenLastCalledWith([1001, 1002, 1003], c);
    expect(c.novels.map((n) => n.id).sort()).toEqual(['4', '5']);
    expect([c.novelEditing, c.selectedNovelIds.size]).toEqual([false, 0]);
  });

  it('reloads after a shelf write made elsewhere through the one shelf service, but not after its own delete', async () => {
    ApiClient.resetForTests();
    ApiClient.instance.init('http://backend.test');
    // Answers any request with success, so the real add and delete methods run without a network.
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => ({ status: 200, statusText: '', data: { code: 200, msg: 'success', data: null }, headers: {}, config });
    ApiClient.instance.http.defaults.adapter = adapter;
    const shelf = { '1': records(1, 1, 2) };
    const { c, list, remove } = setUp(shelf);
    // Puts the real delete back: with the stub, the service would announce no write and the check
    // for a missing reload would prove nothing.
    remove.mockRestore();
    await c.start();
    const before = list.mock.calls.length;
    // Changed before add is called, because the reload that add sets off reads this object.
    shelf['1'] = [...shelf['1'], ...records(1, 7, 1)];
    // What the reader's shelf toggle calls.
    await BookShelfApiService.instance.add(7);
    await vi.waitFor(() => expect(c.novels.map((n) => n.id).sort()).toEqual(['1', '2', '7']));
    const afterAdd = list.mock.calls.length;
    expect(afterAdd).toBeGreaterThan(before);

    vi.spyOn(AppDialog, 'confirm').mockResolvedValue(true);
    c.toggleNovelEditing();
    c.toggleNovelSelected('7');
    await c.deleteSelectedNovels();
    expect(c.novels.map((n) => n.id).sort()).toEqual(['1', '2']);
    // The shelf object still holds book 7, so a reload would have brought it back and raised the
    // count.
    expect(list.mock.calls.length).toBe(afterAdd);
    c.dispose();
    await BookShelfApiService.instance.removeOneByBookId(1);
    expect(list.mock.calls.length).toBe(afterAdd);
  });

  it('drops the answer of a chip that was left', async () => {
    const { c } = setUp({ '1': records(1, 1, 2), '2': records(2, 50, 2) });
    // Setting the field loads nothing by itself, so the next line starts the single request for
    // chip 1, which is still running when the chip changes.
    c.novelChip = 1;
    const first = c.loadNovelShelf();
    c.setNovelChip(2);
    await first;
    await vi.waitFor(() => expect(c.novelsLoading).toBe(false));
    expect(c.novels.map((n) => n.id)).toEqual(['50', '51']);
  });
});

describe('BookshelfController with the network away', () => {
  // Same class as the third failure in the table below; the message is what sets the two apart.
  const offline = () => new AppException('网络连接失败，请检查网络设置');
  const signedInAs = (userId: number) => vi.spyOn(AuthService.instance, 'loadCachedUserId').mockResolvedValue(userId);
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = FakePreferences.install();
    BookshelfOfflineCopy.resetForTests();
  });

  // A first visit online (user 5, the setUp's), then the same shelf opened again without a network.
  async function keptThenOffline(shelf: Record<string, BookShelfRecord[]>, { chip = 0, failure = offline(), userId = 5 } = {}) {
    const first = setUp(shelf);
    await first.c.start();
    // start() does not wait for the copy to be written, so going offline before it can be read
    // would test an empty store.
    await vi.waitFor(async () => expect(await BookshelfOfflineCopy.instance.read(5)).not.toBeNull());
    first.c.dispose();
    const again = setUp(shelf);
    // Comes after setUp, which signs in user 5 again.
    signedInAs(userId);
    again.list.mockRejectedValue(failure);
    again.c.novelChip = chip;
    await again.c.start();
    return again;
  }

  // In all three cases the error is still reported and editing stays off; what differs is whether
  // the kept books appear beside it.
  it.each([
    { name: 'the same reader, no network: his last shelf, read only', failure: offline(), userId: 5, shown: ['1', '2', '3', '50'], offline: true },
    { name: 'another reader on this device: nothing of the first one', failure: offline(), userId: 6, shown: [], offline: false },
    { name: 'a failure that is not the network: as without a copy', failure: new AppException('加载书架失败'), userId: 5, shown: [], offline: false },
  ])('$name', async ({ failure, userId, shown, offline: isOffline }) => {
    const { c } = await keptThenOffline({ '1': records(1, 1, 3), '2': records(2, 50, 1) }, { failure, userId });
    expect(c.novels.map((n) => n.id).sort()).toEqual(shown);
    expect([c.novelsOffline, c.novelsLoading, c.canEditNovels]).toEqual([isOffline, false, false]);
    expect(c.novelError).toBe(failure.message);
  });

  // The online visit was on chip 0, so both types were kept, and one copy can serve any of the
  // three chips.
  it.each([
    { chip: 0, shown: ['1', '2', '3', '50'] },
    { chip: 1, shown: ['1', '2', '3'] },
    { chip: 2, shown: ['50'] },
  ])('shows the kept books of chip $chip', async ({ chip, shown }) => {
    const { c } = await keptThenOffline({ '1': records(1, 1, 3), '2': records(2, 50, 1) }, { chip });
    expect(c.novels.map((n) => n.id).sort()).toEqual(shown);
  });

  it('keeps what the shelf last answered: pages read on, books deleted, and a later first page replacing it', async () => {
    const shelf = { '1': records(1, 1, 25) };
    const { c, list } = setUp(shelf);
    c.novelChip = 1;
    await c.start();
    expect(await c.loadMoreNovelShelf()).toBe(LoadMoreOutcome.noMore);
    vi.spyOn(AppDialog, 'confirm').mockResolvedValue(true);
    c.toggleNovelEditing();
    c.toggleNovelSelected('3');
    await c.deleteSelectedNovels();
    const kept = async () => ((await BookshelfOfflineCopy.instance.read(5))?.get('1') ?? []).map((r) => r.bookId);
    // 24 is the full 25 less the deleted book 3.
    await vi.waitFor(async () => expect(await kept()).toHaveLength(24));
    expect(await kept()).not.toContain(3);

    shelf['1'] = records(1, 40, 2);
    await c.loadNovelShelf();
    // The new first page replaces the kept list whole; nothing of the 24 is merged in.
    await vi.waitFor(async () => expect(await kept()).toEqual([40, 41]));
    list.mockRejectedValue(offline());
    await c.loadNovelShelf();
    expect(c.novels.map((n) => n.title).sort()).toEqual(['书40', '书41']);
  });

  it('is back to the backend once it answers, and gone with the session', async () => {
    const shelf = { '1': records(1, 1, 2) };
    const { c, list } = await keptThenOffline(shelf);
    expect(c.novelsOffline).toBe(true);
    // The kept shelf has no pages to read on.
    const asked = list.mock.calls.length;
    expect(await c.loadMoreNovelShelf()).toBe(LoadMoreOutcome.nothingDone);
    expect(list.mock.calls.length).toBe(asked);
    // Answers both types with book 7, which still shows once because duplicates are dropped.
    list.mockImplementation(async () => page(records(1, 7, 1)));
    await c.loadNovelShelf();
    expect([c.novelsOffline, c.novelError, c.novels.map((n) => n.id)]).toEqual([false, undefined, ['7']]);

    // Checked before the session is cleared, so that the false below proves a removal.
    expect(prefs.values.has(bookshelfOfflineCopyKey)).toBe(true);
    await AuthService.instance.clearSessionLocally();
    expect(prefs.values.has(bookshelfOfflineCopyKey)).toBe(false);
  });
});
