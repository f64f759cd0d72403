import { describe, expect, it } from 'vitest';
import { BookUrgeInfo } from '../../../../models/book_comment';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { harness, type Harness } from '../testing/reader_comments_harness';

// The urge bar: once, behind the login prompt.

withFakeTimersAndFrames();

describe('urge update', () => {
  function urgeApi(h: Harness, urge: () => Promise<void>, info: () => Promise<BookUrgeInfo | undefined>) {
    const calls: number[] = [];
    const api = h.f.controller.state.deps.bookApi as unknown as Record<string, unknown>;
    api['urgeBook'] = (id: number) => {
      calls.push(id);
      return urge();
    };
    api['getBookUrgeInfo'] = info;
    return calls;
  }

  it('urges once behind the login prompt; a failure says why and leaves the bar; an urge without a read-back shows urged', async () => {
    const h = await harness();
    const failing = urgeApi(h, () => Promise.reject(new Error('Exception: 网络异常')), () => Promise.resolve(undefined));
    const c = h.f.controller.comments;
    await Promise.all([c._urgeBookUpdate(), c._urgeBookUpdate()]);
    expect(failing).toEqual([77]);
    expect(h.logins).toEqual(['chapterReader.urgeUpdate']);
    expect(h.toasts).toEqual(['err 网络异常']);
    expect([c._hasUrged, c._urgeSending]).toEqual([false, false]);
    const calls = urgeApi(h, () => Promise.resolve(), () => Promise.resolve(undefined));
    await c._urgeBookUpdate();
    expect([c._hasUrged, c._urgeCount, c._urgeSending]).toEqual([true, 1, false]);
    expect(h.toasts.at(-1)).toBe('ok 已收到催更，感谢支持作者');
    await c._urgeBookUpdate();
    expect(calls).toEqual([77]);
  });

  it('a guest who declines the prompt sends nothing', async () => {
    const h = await harness();
    h.loginAnswer = false;
    const calls = urgeApi(h, () => Promise.resolve(), () => Promise.resolve(new BookUrgeInfo(3, true)));
    await h.f.controller.comments._urgeBookUpdate();
    expect(calls).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});
