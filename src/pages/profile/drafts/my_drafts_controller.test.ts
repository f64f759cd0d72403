/*
 * Exercises the drafts controller against in-memory fakes for the server and the editors. The
 * source fake replays a scripted list of pages and records each page number asked for, while the
 * editors fake records which editor was opened. The tests then compare those records with the
 * controller's public fields and return values.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/app_exception';
import { PublishDraftDetail } from '../../../models/publish_draft_detail';
import { UserHomeDraftItem, UserWorkPage, UserWorkType } from '../../../models/user_home_models';
import { MyDraftsController, type DraftEditors, type DraftSource } from './my_drafts_controller';

/**
 * Without a sub type the field is null, which leaves the choice of editor to the post type and the
 * detail.
 */
const draft = (id: number, postType = 1, sub?: number) => UserHomeDraftItem.fromJson({ id, postType, commonPostSubType: sub ?? null, title: `草稿${id}` });
const pageOf = (ids: number[]) => new UserWorkPage([], [], [], ids.map((id) => draft(id)));
/**
 * For example, range(21, 3) gives 21, 22, 23.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const detail = (json: Record<string, unknown> = {}) => PublishDraftDetail.fromJson({ postId: 1, title: 't', content: 'c', postType: 1, ...json });

/**
 * Each request takes the next entry off the array passed in, whatever page number was asked for;
 * an Error entry becomes a rejection, and once the script runs out the pages are empty.
 */
function source(pages: (number[] | Error)[], details: Record<number, PublishDraftDetail | Error> = {}) {
  const asked: number[] = [];
  const s: DraftSource = {
    getWorkList: (_user, pageNum, type) => {
      expect(type).toBe(UserWorkType.draft);
      asked.push(pageNum);
      const next = pages.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(pageOf(next));
    },
    getDraftDetail: (id) => {
      // An id without an entry gets a plain post, so tests that don't care about the detail can
      // omit it.
      const found = details[id] ?? detail();
      return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
    },
  };
  return { s, asked };
}

/**
 * The answer is what either editor resolves to on closing; true stands for a publish or save.
 */
function editors(answer: boolean) {
  const opened: string[] = [];
  const e: DraftEditors = {
    openPostCardSheet: () => (opened.push('card'), Promise.resolve(answer)),
    openEditor: () => (opened.push('editor'), Promise.resolve(answer)),
  };
  return { e, opened };
}

describe('drafts paging', () => {
  // The second loadMore must not reach the source, which the record shows by ending at page 2.
  it('a full page of 20 leaves more to load; an empty next page ends paging; appends as it comes', async () => {
    const { s, asked } = source([range(1, 20), []]);
    const c = new MyDraftsController(s);
    await c.load({ refresh: true });
    expect([c.drafts.length, c.noMore, c.page]).toEqual([20, false, 1]);
    expect(await c.loadMore()).toBe('noMore');
    expect([c.drafts.length, c.noMore, c.page]).toEqual([20, true, 2]);
    expect(await c.loadMore()).toBe('noMore');
    expect(asked).toEqual([1, 2]);
  });

  it('a failed first load keeps the error until a good pull; a failed next page keeps the drafts', async () => {
    const { s } = source([new AppException('网络错误'), range(1, 20), new AppException('再次失败')]);
    const c = new MyDraftsController(s);
    await c.load({ refresh: true });
    expect([c.error, c.drafts.length]).toEqual(['网络错误', 0]);
    await c.load({ refresh: true });
    expect([c.error, c.drafts.length]).toEqual([undefined, 20]);
    // A failed page still answers 'more', and the page number stays at 1, so the same page can be
    // asked for again.
    expect(await c.loadMore()).toBe('more');
    expect([c.error, c.drafts.length, c.page, c.noMore]).toEqual(['再次失败', 20, 1, false]);
  });

  it('a load while one runs asks nothing more', async () => {
    const { s, asked } = source([range(1, 20), range(21, 3)]);
    const c = new MyDraftsController(s);
    // Deliberately not awaited: the first load has to be in flight when loadMore is called. The
    // second scripted page must remain unused.
    const first = c.load({ refresh: true });
    expect(await c.loadMore()).toBe('more');
    await first;
    expect(asked).toEqual([1]);
  });
});

describe('opening a draft', () => {
  // The first row sets the two sources against each other: sub type 2 in the list wins over 1 in
  // the detail. In the second row the list has no sub type, and the idea text in the detail
  // decides.
  it.each([
    ['an idea-card post by its list type, whatever the detail says', draft(5, 1, 2), detail({ postType: 1, commonPostSubType: 1 }), 'card'],
    ['an idea-card post by its detail', draft(5, 1), detail({ ideaContent: '想法' }), 'card'],
    ['a story', draft(5, 2), detail({ postType: 2 }), 'editor'],
    ['a plain post', draft(5, 1, 1), detail({ commonPostSubType: 1 }), 'editor'],
  ])('%s', async (_name, item, found, expected) => {
    const { s } = source([], { 5: found });
    const { e, opened } = editors(false);
    await new MyDraftsController(s).open(item, e, () => true);
    expect(opened).toEqual([expected]);
  });

  it('reloads from page 1 only after a publish or save', async () => {
    const { s, asked } = source([range(1, 3)]);
    const c = new MyDraftsController(s);
    await c.open(draft(5), editors(false).e, () => true);
    // The editor opened but answered false, so the list was not fetched again.
    expect(asked).toEqual([]);
    await c.open(draft(5), editors(true).e, () => true);
    expect(asked).toEqual([1]);
  });

  // The editors would answer true here, so the empty record proves that neither case got as far as
  // opening one. The failure text is returned to the caller rather than thrown.
  it('id 0 opens nothing; a detail that fails answers its text', async () => {
    const { s } = source([], { 7: new AppException('草稿详情加载失败') });
    const { e, opened } = editors(true);
    const c = new MyDraftsController(s);
    expect(await c.open(draft(0), e, () => true)).toBeUndefined();
    expect(await c.open(draft(7), e, () => true)).toBe('草稿详情加载失败');
    expect(opened).toEqual([]);
  });
});
