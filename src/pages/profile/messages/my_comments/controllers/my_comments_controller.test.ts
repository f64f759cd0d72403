/*
 * Checks how the controller pages through results by holding each request open and settling it by
 * hand, which lets a test choose the order in which answers arrive. Further cases check the
 * comment model's labels, its default type and its refusal of wrongly typed JSON.
 */
import { describe, expect, it } from 'vitest';
import { MyComment } from '../data/models/my_comment';
import { MyCommentsController } from './my_comments_controller';

const comment = (id: number) => MyComment.fromJson({ commentId: id });
/**
 * Builds consecutive ids: `page(10, 3)` gives 10, 11 and 12.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

function setup() {
  // Requests are recorded in the order they are made, so `calls[1]` is the second one whatever
  // order they are answered in.
  const calls: Array<{ pageNum: number; resolve: (items: MyComment[]) => void; reject: (e: unknown) => void }> = [];
  const controller = new MyCommentsController({ getPage: (pageNum) => new Promise((resolve, reject) => calls.push({ pageNum, resolve, reject })) });
  return { controller, calls };
}
/**
 * A zero timeout runs after the pending promise callbacks, so the controller has handled the
 * answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyCommentsController', () => {
  // Ten items fill a page, so more may follow. Once the empty page has set `noMore`, another
  // `loadMore` makes no request and the count stays at two.
  it('a full first page offers more; an empty next page ends the list without changing it', async () => {
    const { controller, calls } = setup();
    void controller.refresh();
    expect(controller.state.loading).toBe(true);
    calls[0]!.resolve(page(1, 10));
    await settle();
    expect(controller.state.noMore).toBe(false);
    void controller.loadMore();
    expect(calls[1]!.pageNum).toBe(2);
    calls[1]!.resolve([]);
    await settle();
    expect(controller.state.noMore).toBe(true);
    expect(controller.state.items).toHaveLength(10);
    void controller.loadMore();
    expect(calls).toHaveLength(2);
  });

  // The second page starts at id 10, which the first already held, so that id is expected twice.
  // Three items are fewer than a page and end the list.
  it('appends without de-duplication and a short page ends at once', async () => {
    const { controller, calls } = setup();
    void controller.refresh();
    calls[0]!.resolve(page(1, 10));
    await settle();
    void controller.loadMore();
    calls[1]!.resolve(page(10, 3));
    await settle();
    expect(controller.state.items.map((c) => c.commentId).filter((id) => id === 10)).toHaveLength(2);
    expect(controller.state.noMore).toBe(true);
  });

  // The refresh is the third call and is answered first. The late second page carries an older
  // sequence number, so its ten items must not be appended.
  it('a refresh during a next page wins and the next page is dropped', async () => {
    const { controller, calls } = setup();
    void controller.refresh();
    calls[0]!.resolve(page(1, 10));
    await settle();
    void controller.loadMore();
    void controller.refresh();
    calls[2]!.resolve(page(50, 4));
    calls[1]!.resolve(page(11, 10));
    await settle();
    expect(controller.state.items.map((c) => c.commentId)).toEqual([50, 51, 52, 53]);
  });

  // Page 2 is requested again because the page number moves on success alone. The error is already
  // gone when the retry starts, before any answer.
  it('a failed next page keeps the page number, so the same page is asked again', async () => {
    const { controller, calls } = setup();
    void controller.refresh();
    calls[0]!.resolve(page(1, 10));
    await settle();
    void controller.loadMore();
    calls[1]!.reject(new Error('x'));
    await settle();
    expect(controller.state.error).toBeInstanceOf(Error);
    expect(controller.state.items).toHaveLength(10);
    void controller.loadMore();
    expect(calls[2]!.pageNum).toBe(2);
    expect(controller.state.error).toBeNull();
  });
});

describe('MyComment', () => {
  // Paragraph index 0 still counts as a paragraph, while unknown and missing targets share the
  // general label.
  it.each([
    [{ targetType: 'POST' }, '论坛评论'],
    [{ targetType: 'NOVEL_BOOK' }, '书评'],
    [{ targetType: ' chapter ', paragraphIndex: 0 }, '段评'],
    [{ targetType: 'CHAPTER' }, '章评'],
    [{ targetType: 'VIDEO' }, '评论'],
    [null, '评论'],
  ])('context %o is labelled %s', (context, label) => {
    expect(MyComment.fromJson({ msgContext: context }).categoryLabel).toBe(label);
  });

  // A missing value takes its default, but a present value of the wrong type throws, even inside
  // the picture list.
  it('defaults the type to comment and fails on a value of the wrong type', () => {
    expect(MyComment.fromJson({}).type).toBe('comment');
    expect(() => MyComment.fromJson({ commentId: '3' })).toThrow();
    expect(() => MyComment.fromJson({ commentPics: [1] })).toThrow();
  });
});
