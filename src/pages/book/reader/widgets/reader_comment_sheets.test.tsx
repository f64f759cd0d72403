/*
 * Checks the panel height formula and drives both comment sheets through a rendered Navigator. A
 * fake service serves one fixed page of threads and logs its requests, so titles, callbacks and
 * calls can be compared with known data. The sheet cases mount the navigator first, since show
 * pushes a route on its current state, and then wait for loaded content before asserting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { Navigator } from '../../../../toolkit/navigator';
import { RootComment } from '../../../../models/comment_models';
import { CommentApiService } from '../../../../services/comment_api_service';
import { ChapterCommentSheet, ParagraphCommentSheet, readerCommentPanelHeight } from './reader_comment_sheets';

/**
 * The id also fills the user and the text, so root(2) is user u2 saying 评论2.
 */
const root = (id: number) => RootComment.fromJson({ commentId: id, userId: id, nickName: `u${id}`, content: `评论${id}`, likeCount: 0, replyCount: 0, isLiked: false });

/**
 * Serves the given threads as page 1 and an empty list for other pages. Requests are logged as
 * subject:page, so '7:1' is the first page of subject 7.
 */
class PagedApi extends CommentApiService {
  requests: string[] = [];
  constructor(private readonly roots: RootComment[]) {
    super();
  }
  override async getRootComments(subject: number, pageNum = 1): Promise<RootComment[]> {
    this.requests.push(`${subject}:${pageNum}`);
    return pageNum === 1 ? this.roots : [];
  }
}

/**
 * Rendering fills navigatorKey.currentState, which the next line reads with a non-null assertion,
 * so the order matters.
 */
function mount() {
  render(<Navigator navigatorKey={navigatorKey} home={<div />} />);
  return { navigator: navigatorKey.currentState!, mounted: true };
}

describe('readerCommentPanelHeight', () => {
  // 700 * 0.82 is 574, and (700 - 300) * 0.82 is 328. The last row would give 205 and is lifted to
  // the 240 minimum.
  it.each([
    [700, 0, 574],
    [700, 300, 328],
    [250, 0, 240],
  ])('a screen %i high with a %i px keyboard gets a %i px panel', (h, kb, panel) => {
    expect(readerCommentPanelHeight(h, kb)).toBeCloseTo(panel, 6);
  });
});

describe('ParagraphCommentSheet', () => {
  it('titles its loaded threads and hands the count back once when closed without a publish', async () => {
    const context = mount();
    const api = new PagedApi([root(1), root(2), root(3)]);
    const onCountChanged = vi.fn();
    const onPublished = vi.fn();
    let closed: Promise<void> | null = null;
    act(() => {
      closed = ParagraphCommentSheet.show(context, { subjectId: 7, chapterId: 3, contentVersion: 2, paragraphIndex: 4, paragraphText: '  ', isNightMode: false, onCountChanged, onPublished, api });
    });
    await waitFor(() => expect(screen.getByTestId('reader-comment-sheet-title').textContent).toBe('3条段评'));
    // The paragraph text is two spaces, which trim to nothing, so no quote box is drawn.
    expect(screen.queryByTestId('paragraph-comment-quote')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('最新')));
    // Changing the sort must not fetch again: the log still holds just the request of the first
    // load.
    expect(api.requests).toEqual(['7:1']);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('关闭'));
      await closed;
    });
    // The count is handed back when the sheet unmounts, which need not coincide with the promise
    // settling, hence the wait.
    await waitFor(() => expect(onCountChanged).toHaveBeenCalledTimes(1));
    expect(onCountChanged).toHaveBeenCalledWith(3);
    expect(onPublished).not.toHaveBeenCalled();
  });

  it('reads 段评 with no threads', async () => {
    const context = mount();
    act(() => {
      void ParagraphCommentSheet.show(context, { subjectId: 7, chapterId: 3, contentVersion: 2, paragraphIndex: 0, paragraphText: '文', isNightMode: true, onCountChanged: () => {}, onPublished: () => {}, api: new PagedApi([]) });
    });
    await waitFor(() => expect(screen.getByText('暂无评论')).toBeTruthy());
    // With no threads the title drops the number instead of showing a zero.
    expect(screen.getByTestId('reader-comment-sheet-title').textContent).toBe('段评');
    expect(screen.getByTestId('paragraph-comment-quote').textContent).toBe('文');
  });
});

describe('ChapterCommentSheet', () => {
  it('forwards its thread count as it loads', async () => {
    const context = mount();
    const onCountChanged = vi.fn();
    act(() => {
      void ChapterCommentSheet.show(context, { subjectId: 9, chapterId: 3, contentVersion: 1, isNightMode: false, onCountChanged, api: new PagedApi([root(1), root(2)]) });
    });
    await waitFor(() => expect(screen.getByTestId('reader-comment-sheet-title').textContent).toBe('2条章评'));
    // Checks only the final value, leaving open how many reports came before it.
    expect(onCountChanged).toHaveBeenLastCalledWith(2);
  });
});
