/*
 * Checks how raw history answers become groups and items, and how the controller caches them per
 * tab. The parsing cases feed plain JSON values straight to the readers. The controller cases
 * replace the service's fetch with a spy, so they can count requests, delay an answer or make one
 * fail without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumPostKind } from '../../../models/forum_post_item';
import { NovelHistoryItem, parseGroups, PostHistoryItem, ViewHistoryController, ViewHistoryService, ViewHistoryTab, type ViewHistoryGroup } from './view_history_data';

describe('view history records', () => {
  it('heads undated groups 更早 and drops empty groups and entries without an id', () => {
    const groups = parseGroups(
      [
        { date: ' ', list: [{ bookId: 1, novelTitle: '长夜行' }, { novelTitle: '无编号' }] },
        { date: '2026-12-25', list: [] },
        { list: [{ bookId: '2' }] },
        'not a group',
      ],
      NovelHistoryItem.fromJson,
    );
    // The blank date trims to nothing and becomes 更早, as does the missing one. The entry without
    // bookId has an empty id and is dropped, the dated group goes because its list is empty, and
    // the string is no map. The numeric id 1 is read as "1".
    expect(groups.map((g) => [g.date, g.items.map((i) => i.id)])).toEqual([
      ['更早', ['1']],
      ['更早', ['2']],
    ]);
    // A map where a list is expected gives no groups instead of an error.
    expect(parseGroups({ list: [] }, NovelHistoryItem.fromJson)).toEqual([]);
  });

  it.each([
    ['12', 12],
    [3.7, 3],
    ['abc', 0],
  ])('reads a comment count of %j as %d', (value, count) => {
    // Numeric text is accepted, a fraction is cut, and text that is no number ends as 0 rather
    // than NaN.
    expect(PostHistoryItem.fromJson({ postId: 1, commentCount: value }, 1).commentCount).toBe(count);
  });

  it('opens a post entry with the kind of its tab', () => {
    const entry = (postType: number, cover = '') => PostHistoryItem.fromJson({ postId: 9, postTitle: '', cover }, postType).toPost();
    // The kind follows the post type for 2 and 3; for type 1 it depends on the cover, image with
    // one and text without.
    expect([entry(2).kind, entry(3).kind, entry(1, 'https://c.example/a.png').kind, entry(1).kind]).toEqual([ForumPostKind.story, ForumPostKind.video, ForumPostKind.image, ForumPostKind.text]);
    expect(entry(1).title).toBe('未命名帖子');
  });
});

describe('ViewHistoryController', () => {
  // One group with one novel, whichever tab asks; the date serves as a marker of which answer was
  // stored.
  const group = (date: string): ViewHistoryGroup[] => [{ date, items: [NovelHistoryItem.fromJson({ bookId: 1 })] }];

  it('fetches each tab once however often it is visited, and again on a pull', async () => {
    const service = new ViewHistoryService();
    const fetch = vi.spyOn(service, 'fetch').mockImplementation(async (tab) => group(tab));
    const c = new ViewHistoryController(service);
    await c.loadCurrent();
    // Novel is already loaded and the second visit to story finds it loaded too, so this walk adds
    // a single request.
    for (const tab of [ViewHistoryTab.story, ViewHistoryTab.novel, ViewHistoryTab.story]) await c.switchTab(tab);
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([ViewHistoryTab.novel, ViewHistoryTab.story]);
    await c.refresh();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('stores a late answer under the tab it was fetched for', async () => {
    const service = new ViewHistoryService();
    // Filled while loadCurrent runs up to its first await, so the resolver exists before it is
    // called below.
    let answerNovel!: (g: ViewHistoryGroup[]) => void;
    vi.spyOn(service, 'fetch').mockImplementation((tab) => (tab === ViewHistoryTab.novel ? new Promise((resolve) => (answerNovel = resolve)) : Promise.resolve(group('视频'))));
    const c = new ViewHistoryController(service);
    const first = c.loadCurrent();
    await c.switchTab(ViewHistoryTab.video);
    answerNovel(group('小说'));
    await first;
    // The novel answer has arrived by now but must not replace what the video tab shows.
    expect(c.currentGroups[0]!.date).toBe('视频');
    // Served from the stored groups: a second novel fetch would return a promise that nobody
    // resolves, and this await would hang.
    await c.switchTab(ViewHistoryTab.novel);
    expect(c.currentGroups[0]!.date).toBe('小说');
  });

  it('keeps earlier groups and the message after a failed reload', async () => {
    const service = new ViewHistoryService();
    const fetch = vi.spyOn(service, 'fetch').mockResolvedValueOnce(group('今天'));
    const c = new ViewHistoryController(service);
    await c.loadCurrent();
    // The prefix is there to be stripped, since the expected errorText below has none.
    fetch.mockRejectedValueOnce(new Error('Exception: 浏览历史加载失败'));
    await c.refresh();
    expect([c.currentGroups.length, c.errorText]).toEqual([1, '浏览历史加载失败']);
  });

  it('selects novels by book id and gives the integer ids', () => {
    const c = new ViewHistoryController(new ViewHistoryService());
    c.setManaging(true);
    c.toggleNovel(NovelHistoryItem.fromJson({ bookId: 12 }));
    c.toggleNovel(NovelHistoryItem.fromJson({ bookId: 'x' }));
    // The id "x" counts as selected but is no integer, so it is left out of the id list.
    expect([c.selectedCount, c.selectedBookIds]).toEqual([2, [12]]);
  });
});
