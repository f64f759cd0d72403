/*
 * Checks the footer wording and the pull-up gesture without rendering the list.
 */
import { describe, expect, it } from 'vitest';
import { messageFooterState, messageFooterTexts, PullUpGesture, pullUpTriggerPx } from './message_paged_list';

describe('message list footer', () => {
  // The rows pin the precedence: each clears the flag that won in the row before, down to the
  // default text with none set.
  it.each([
    [{ noMore: true, loading: true, armed: true, done: true }, '没有更多数据了'],
    [{ noMore: false, loading: true, armed: true, done: true }, '加载中...'],
    [{ noMore: false, loading: false, armed: true, done: true }, '松开加载'],
    [{ noMore: false, loading: false, armed: false, done: true }, '加载完成'],
    [{ noMore: false, loading: false, armed: false, done: false }, '上拉加载更多'],
  ])('%j reads %s', (state, text) => {
    expect(messageFooterTexts[messageFooterState(state)]).toBe(text);
  });

  it('a pull-up arms past the trigger from the end only, and loads on release only while armed', () => {
    const g = new PullUpGesture();
    g.start(600, true);
    // With a trigger of 56, y 545 is a pull of 55 and stays unarmed; y 544 is exactly 56 and arms.
    expect(g.move(600 - pullUpTriggerPx + 1)).toBe(false);
    expect(g.move(600 - pullUpTriggerPx)).toBe(true);
    expect(g.end()).toBe(true);
    g.start(600, true);
    g.move(600 - pullUpTriggerPx - 10);
    // Moving back to 590 leaves a pull of 10, which disarms before the release.
    g.move(590);
    expect(g.end()).toBe(false);
    g.start(600, false);
    expect(g.move(100)).toBe(false);
    expect(g.end()).toBe(false);
  });
});
