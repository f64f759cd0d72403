/*
 * Drives the comment widgets through a rendered DOM and checks taps, texts and data attributes.
 * Section and tile tests hand a canned answer to a fake service, wrap it in a real cubit, render
 * under a Navigator and only then load, so the widgets are mounted when the answer arrives. Stored
 * preferences and toasts are reset before each test, and real timers come back after each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { Navigator } from '../../toolkit/navigator';
import { AppToast } from '../app_toast';
import { CommentCubit } from './comment_cubit';
import { RootComment } from '../../models/comment_models';
import { CommentApiService } from '../../services/comment_api_service';
import { CommentTargetHighlight } from './comment_components';
import { CommentComposerBar } from './comment_composer_bar';
import { CommentSection } from './comment_section';

// The composer bar's taps and looks, and the section's split form in its edge states.

class PagedApi extends CommentApiService {
  /**
   * Takes a function rather than a list, so a test can also make the load fail by throwing inside
   * its async answer.
   */
  constructor(private readonly _answer: () => Promise<RootComment[]>) {
    super();
  }
  override getRootComments(): Promise<RootComment[]> {
    return this._answer();
  }
}

const root = (id: number, likes: number) => RootComment.fromJson({ commentId: id, userId: id, nickName: `用户${id}`, content: `内容${id}`, likeCount: likes });

beforeEach(() => {
  FakePreferences.install();
  // Toasts left from an earlier test would break the exact one-toast list expected after a failed
  // load.
  AppToast.resetForTests();
});
// Runs even when an expectation throws, so the highlight test's fake clock cannot stall the
// waitFor calls of later tests.
afterEach(() => vi.useRealTimers());

describe('composer bar', () => {
  it('sends the placeholder tap to the comment action when there is no input action, and shows counts compactly', () => {
    const onCommentTap = vi.fn();
    render(<CommentComposerBar bottomInset={0} commentCount={12000} collectCount={20000} likeCount={3} collected={false} liked onCommentTap={onCommentTap} onCollectTap={() => {}} onLikeTap={() => {}} />);
    fireEvent.click(screen.getByTestId('composer-input'));
    expect(onCommentTap).toHaveBeenCalledTimes(1);
    // Counts are shown in units of 10,000: 12000 gives 1.2万, and 20000 gives 2万 without a trailing
    // ".0".
    expect([screen.getByTestId('composer-comment').textContent, screen.getByTestId('composer-collect').textContent]).toEqual(['1.2万', '2万']);
    const like = screen.getByTestId('composer-like');
    // The DOM may hand the colour back as hex or as rgb(); upper-casing lets one pattern accept
    // both, FF6B35 being 255, 107, 53.
    expect(like.style.color.toUpperCase()).toMatch(/FF6B35|RGB\(255, 107, 53\)/);
    expect((like.querySelector('span') as HTMLElement).style.fontWeight).toBe('600');
    expect(like.querySelector('svg')!.dataset['filled']).toBe('true');
  });
});

describe('comment section, split form', () => {
  async function mount(answer: () => Promise<RootComment[]>) {
    const cubit = new CommentCubit(5, { api: new PagedApi(answer) });
    render(<Navigator navigatorKey={navigatorKey} home={<CommentSection cubit={cubit} splitHotAndLatest showQuickInput />} />);
    await act(async () => {
      await cubit.load();
    });
    return cubit;
  }

  it('shows no hot block without hot comments', async () => {
    // Neither 2 nor 5 likes is enough for the hot block, so both stay under the latest heading in
    // the order served.
    await mount(async () => [root(1, 2), root(2, 5)]);
    expect(screen.queryByText('热评')).toBeNull();
    expect(screen.getByText('最新评论')).toBeTruthy();
    expect(screen.getAllByTestId('comment-root-tile').map((t) => t.dataset['commentId'])).toEqual(['1', '2']);
  });

  it('puts liked comments in the hot block and counts all threads in the header', async () => {
    await mount(async () => [root(1, 2), root(2, 9), root(3, 6)]);
    expect(screen.getByTestId('comment-section-header').textContent).toBe('评论（3）');
    const tiles = screen.getAllByTestId('comment-root-tile').map((t) => t.dataset['commentId']);
    // 9 and 6 likes lead, 2 likes follows, and no thread is listed twice. With the test above,
    // this puts the limit between 5 and 6 likes.
    expect(tiles).toEqual(['2', '3', '1']);
  });

  it('after a failed first page shows 评论（0）, "暂无最新评论" and the error once', async () => {
    await mount(async () => {
      throw new AppException('评论加载失败');
    });
    expect(screen.getByTestId('comment-section-header').textContent).toBe('评论（0）');
    expect(screen.getByText('暂无最新评论')).toBeTruthy();
    // Comparing the whole list also fails on a second toast with the same text.
    expect(screen.getAllByTestId('app-toast').map((t) => t.textContent)).toEqual(['评论加载失败']);
  });
});

describe('target highlight', () => {
  it('starts 360 ms after it is shown, and never when it goes away before', () => {
    // Must come before render, or the highlight's delay would be set on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    const view = render(
      <CommentTargetHighlight highlighted commentId={4} color="#FFF8F2">
        <span>目标</span>
      </CommentTargetHighlight>,
    );
    const box = screen.getByTestId('comment-target-highlight');
    // The void keeps the callback from returning a value, which act could otherwise inspect as a
    // promise. 359 ms is one short of the delay; the next single millisecond completes 360.
    act(() => void vi.advanceTimersByTime(359));
    expect(box.dataset['highlightStarted']).toBeUndefined();
    act(() => void vi.advanceTimersByTime(1));
    expect(box.dataset['highlightStarted']).toBe('true');
    view.unmount();

    const early = render(
      <CommentTargetHighlight highlighted commentId={5} color="#FFF8F2">
        <span>目标</span>
      </CommentTargetHighlight>,
    );
    const second = screen.getByTestId('comment-target-highlight');
    // Switching the highlight off at 300 ms has to cancel the pending start: 1000 ms more goes
    // well past 360, and the attribute must still be missing.
    act(() => void vi.advanceTimersByTime(300));
    early.rerender(
      <CommentTargetHighlight highlighted={false} commentId={5} color="#FFF8F2">
        <span>目标</span>
      </CommentTargetHighlight>,
    );
    act(() => void vi.advanceTimersByTime(1000));
    expect(second.dataset['highlightStarted']).toBeUndefined();
  });
});

describe('reader-sheet tiles', () => {
  it.each([
    [7, '删除'],
    [8, '举报'],
  ])('offers, for a comment by user %i seen by user 7, only %s', async (author, entry) => {
    const cubit = new CommentCubit(5, { api: new PagedApi(async () => [RootComment.fromJson({ commentId: 1, userId: author, nickName: '读者', content: '段评' })]) });
    // Installs a fresh store and writes the viewer's id before rendering, so the tiles find user 7
    // when they look.
    await FakePreferences.install().setInt('auth_user_id', 7);
    render(<Navigator navigatorKey={navigatorKey} home={<CommentSection cubit={cubit} readerSheetStyle hideHeader />} />);
    await act(async () => {
      await cubit.load();
    });
    // Ownership may settle after the load, so wait for it before opening the menu, whose entry
    // depends on it.
    await waitFor(() => expect(screen.getByTestId('comment-root-tile').dataset['own']).toBe(author === 7 ? 'true' : 'false'));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(screen.getByRole('button', { name: entry })).toBeTruthy());
    // Checked after the expected entry has appeared; before the menu opens, the other entry would
    // be missing anyway.
    expect(screen.queryByRole('button', { name: author === 7 ? '举报' : '删除' })).toBeNull();
  });
});
