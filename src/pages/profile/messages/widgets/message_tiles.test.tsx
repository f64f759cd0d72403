/*
 * Tests the reply and follow tiles through what a user sees and taps: roles, texts and test ids.
 * The item factory builds a chapter reply that single tests override, and renderTile mounts a
 * reply tile with quiet defaults inside a Navigator. Tests that need a slow or failing call pass a
 * promise and settle it by hand within act, so they can check the tile both before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { AppMessageItem } from '../../../../models/app_message_models';
import { Navigator } from '../../../../toolkit/navigator';
import { AppToast } from '../../../../widgets/app_toast';
import { FollowMessageTile, ReplyMessageTile, type ReplyTileProps } from './message_tiles';

/**
 * Overrides replace whole top-level fields, with no deep merge: a test that passes msgContext must
 * give every part of it that it needs.
 */
const item = (json: Record<string, unknown> = {}) =>
  AppMessageItem.fromJson({
    messageId: 7,
    type: 1,
    commentId: 70,
    remark: '回复了你',
    commentContent: '好看',
    msgContext: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: 2, paragraphIndex: 0 },
    messageLinkedResourceInfo: { workType: 'CHAPTER', workId: 1, workCover: 'data:,c', resourceType: 'comment', resourceId: 70 },
    ...json,
  });

/**
 * Returns the default onTap mock, so a test can count taps without passing its own.
 */
function renderTile(props: Partial<ReplyTileProps> = {}) {
  const onTap = vi.fn();
  const full: ReplyTileProps = {
    item: item(),
    opening: false,
    unavailable: false,
    onTap,
    onOpenUser: () => {},
    loadLikeState: async () => null,
    setLike: async () => {},
    // Never settles. The tile waits for the like state and the label together, so by default both
    // stay at their starting values.
    loadSourceLabel: () => new Promise(() => {}),
    ...props,
  };
  render(<Navigator navigatorKey={navigatorKey} home={<ReplyMessageTile {...full} />} />);
  return { onTap };
}

// The toast is driven by static calls outside the tile's props, so it is reset to keep one test's
// error from showing up in the next.
beforeEach(() => AppToast.resetForTests());
afterEach(() => vi.useRealTimers());

describe('ReplyMessageTile', () => {
  it('shows the type label until the source label arrives, and at most 3 pictures', async () => {
    let label: (text: string) => void = () => {};
    // Keeps the resolve function, so the label arrives when the test says so. Five pictures are
    // given to go past the limit of three.
    renderTile({ item: item({ commentPics: ['data:,a', 'data:,b', 'data:,c', 'data:,d', 'data:,e'] }), loadSourceLabel: () => new Promise((resolve) => (label = resolve)) });
    expect(screen.getByRole('button', { name: '书籍 · 段评' })).toBeTruthy();
    expect(screen.getAllByTestId('message-picture')).toHaveLength(3);
    await act(async () => label('来自《山海》'));
    expect(screen.getByRole('button', { name: '来自《山海》' })).toBeTruthy();
  });

  it('a like whose state has not arrived becomes liked; a failure clears it and shows the text', async () => {
    let fail: (error: Error) => void = () => {};
    // Holds the request open, which makes the liked state visible before the server has answered.
    renderTile({ setLike: () => new Promise((_, reject) => (fail = reject)) });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // The unknown state counts as not liked, so the first tap likes. The failure then restores the
    // unknown state, which reads 点赞 again.
    expect(screen.getByRole('button', { name: '已赞' })).toBeTruthy();
    await act(async () => fail(new Error('Exception: 操作失败')));
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
    expect(screen.getByTestId('app-toast').textContent).toContain('操作失败');
  });

  it('an unavailable reply hides its cover, shows 已失效 and ignores the like, but its chips still tap', async () => {
    const setLike = vi.fn(async () => {});
    const { onTap } = renderTile({ unavailable: true, setLike });
    await act(async () => {});
    expect(screen.queryByTestId('message-cover')).toBeNull();
    expect(screen.getByText('已失效')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(setLike).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    // One call, not two: the chip stops the click from also reaching the tile, which has the same
    // handler.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a reply of another kind has no action row', () => {
    // This context yields an empty label and the reply is available, so neither condition for the
    // action row holds.
    renderTile({ item: item({ msgContext: { targetType: 'VIDEO', anchorId: 1 }, messageLinkedResourceInfo: null }) });
    expect(screen.queryByRole('button', { name: '回复' })).toBeNull();
  });
});

describe('FollowMessageTile', () => {
  // A mutual follow shows in two places, as the tag beside the name and as the button text.
  it.each([
    [{ userId: 3, isMeFollowHim: true, isHeFollowMe: true }, ['互相关注', '已关注']],
    [{ userId: 3 }, ['关注']],
  ])('sender %o', (sender, texts) => {
    render(<FollowMessageTile item={item({ type: 3, messageFromUserInfo: sender })} busy={false} onFollow={() => {}} onOpenUser={() => {}} />);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('without a sender: 匿名用户, no button', () => {
    render(<FollowMessageTile item={item({ type: 3, remark: '', content: '', createTime: '2026-01-01' })} busy={false} onFollow={() => {}} onOpenUser={() => {}} />);
    expect(screen.getByText('匿名用户')).toBeTruthy();
    // The default normalizer folds runs of spaces into one, so the identity function is needed to
    // check the two spaces before the time.
    expect(screen.getByText('关注了你  2026-01-01', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByTestId('message-follow-button')).toBeNull();
  });
});
