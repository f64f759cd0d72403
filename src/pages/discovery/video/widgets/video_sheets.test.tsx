/*
 * Mounts a bare Navigator, pushes each of the two video sheets onto it, and drives them as a user
 * would. The action sheet is checked through the texts of its buttons and the value its promise
 * resolves to. The info sheet is checked through a host callback whose promise the test settles by
 * hand, so the busy state can be observed in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { Navigator } from '../../../../toolkit/navigator';
import { ForumPostDetailItem } from '../../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../../models/forum_post_item';
import { VideoActionSheet, VideoActionSheetAction, VideoPostInfoSheet } from './video_sheets';

beforeEach(() => {
  FakePreferences.install();
});

/**
 * A function rather than a constant, because currentState has to be read after open() has rendered
 * the Navigator.
 */
const context = () => ({ navigator: navigatorKey.currentState, mounted: true });

function open<T>(show: () => Promise<T>): () => Promise<T> {
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
  let result!: Promise<T>;
  // The push runs inside act so that the state updates it causes are flushed before the test goes
  // on.
  act(() => {
    result = show();
  });
  return () => result;
}

/**
 * textContent joins label and caption without a gap, so the owner's tile reads 权限设置 followed
 * directly by 仅自己可见.
 */
const tiles = () => [...screen.getByTestId('video-action-sheet').querySelectorAll('button')].map((b) => b.textContent);

describe('the video action sheet', () => {
  it('offers the owner share, clear screen and 权限设置 with its caption, and no dislike or report', async () => {
    open(() => VideoActionSheet.show(context(), { clearScreenActive: false, isOwner: true, permission: 3, speed: 1 }));
    await waitFor(() => expect(screen.getByTestId('video-action-sheet')).toBeTruthy());
    expect(tiles()).toEqual(['分享给好友', '清屏观看', '权限设置仅自己可见', '1x', '1.25x', '1.5x', '2x']);
  });

  it('offers another user 不喜欢 and 举报, reads 恢复界面 in clear screen, and answers the pick', async () => {
    // 1.249 is 0.001 away from 1.25, inside the 0.01 tolerance, so that chip counts as pressed.
    const result = open(() => VideoActionSheet.show(context(), { clearScreenActive: true, isOwner: false, permission: 1, speed: 1.249 }));
    await waitFor(() => expect(screen.getByTestId('video-action-sheet')).toBeTruthy());
    expect(tiles()).toEqual(['分享给好友', '恢复界面', '不喜欢', '举报', '1x', '1.25x', '1.5x', '2x']);
    expect(screen.getByRole('button', { name: '1.25x' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '不喜欢' }));
    await expect(result()).resolves.toEqual({ action: VideoActionSheetAction.dislike });
  });

  it('answers a picked speed without an action', async () => {
    const result = open(() => VideoActionSheet.show(context(), { clearScreenActive: false, isOwner: false, permission: 1, speed: 1 }));
    await waitFor(() => expect(screen.getByTestId('video-action-sheet')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '1.5x' }));
    await expect(result()).resolves.toEqual({ speed: 1.5 });
  });
});

describe('the video info sheet', () => {
  it('follows through the host and ignores a second tap while 处理中 is shown', async () => {
    // '#a' gives a, ' ##b ' gives b and '#' becomes empty and is dropped; each span then adds its
    // own "#", hence '#a#b'.
    const post = ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 4, title: '标题', tags: ['#a', ' ##b ', '#'], postType: 3 }));
    const asked: boolean[] = [];
    // Holds the pending promise's resolve function, which keeps the sheet busy until the test
    // answers.
    let answer: (followed: boolean) => void = () => {};
    open(() => VideoPostInfoSheet.show(context(), { post, showFollow: true, onFollowChanged: (wanted) => new Promise((resolve) => (asked.push(wanted), (answer = resolve))) }));
    await waitFor(() => expect(screen.getByTestId('video-info-sheet')).toBeTruthy());
    expect(screen.getByTestId('info-tags').textContent).toBe('#a#b');
    const follow = screen.getByTestId('info-follow');
    fireEvent.click(follow);
    await waitFor(() => expect(follow.textContent).toBe('处理中'));
    // The button already shows 处理中, so this tap must return before reaching the host: asked keeps
    // its single entry.
    fireEvent.click(follow);
    expect(asked).toEqual([true]);
    // The async act lets the code after the sheet's await run and render before the label is read.
    await act(async () => answer(true));
    expect(follow.textContent).toBe('已关注');
  });
});
