/*
 * Drives the author tile through its follow chip with a toggle whose promise the test settles by
 * hand, so the chip can be read before, during and after the call. Both cases render the tile, tap
 * the chip and then settle inside act, which flushes the resulting state changes before the text
 * is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FanficHotAuthor } from '../../../models/activity_models';
import { FanficHotAuthorTile } from './fanfic_items';

/**
 * The blank nickname brings out the placeholder name, and five posts exceed the tile's limit of
 * three. extra is spread last, so it overrides the default user fields.
 */
const author = (isFollow: boolean, extra: Record<string, unknown> = {}) =>
  FanficHotAuthor.fromJson({ userInfo: { userId: 9, nickName: ' ', isFollow, ...extra }, postInfos: [1, 2, 3, 4, 5].map((i) => ({ postId: i, title: `篇${i}`, content: '' })) });

describe('hot author tile', () => {
  it('flips its chip at once, ignores taps while the call runs and shows the record passed meanwhile', async () => {
    // A stand-by function until the first tap: the promise executor runs inside toggle and puts
    // the real settler here.
    let settle: (ok: boolean) => void = () => {};
    let calls = 0;
    const toggle = () => {
      calls += 1;
      return new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('关注失败')))));
    };
    const view = render(<FanficHotAuthorTile author={author(false)} onToggleFollow={toggle} />);
    expect(screen.getByText('匿名作者')).toBeTruthy();
    expect(screen.getAllByTestId('author-post-preview')).toHaveLength(3);
    const chip = screen.getByTestId('follow-chip');
    fireEvent.click(chip);
    expect(chip.textContent).toBe('已关注');
    fireEvent.click(chip);
    expect(calls).toBe(1);
    // The controller rolls back and rebuilds before the tile's call has returned.
    view.rerender(<FanficHotAuthorTile author={author(false)} onToggleFollow={toggle} />);
    expect(chip.textContent).toBe('已关注');
    // The call succeeds, yet the record held back during it says isFollow false and has the last
    // word, so the chip returns to + 关注.
    await act(async () => settle(true));
    expect(chip.textContent).toBe('+ 关注');
  });

  it('keeps the flip after a success that passes no new record, and shows the old state after a failure', async () => {
    let settle: (ok: boolean) => void = () => {};
    const toggle = () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x')))));
    render(<FanficHotAuthorTile author={author(true)} onToggleFollow={toggle} />);
    const chip = screen.getByTestId('follow-chip');
    fireEvent.click(chip);
    await act(async () => settle(true));
    expect(chip.textContent).toBe('+ 关注');
    // This tap starts from the unfollowed state and flips to 已关注; the rejection below puts the
    // unfollowed state back.
    fireEvent.click(chip);
    await act(async () => settle(false));
    expect(chip.textContent).toBe('+ 关注');
  });
});
