import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../models/book';
import { BookComment, BookCommentsResponse } from '../../../models/book_comment';
import { resetFrameDriver, setFrameDriver } from '../../../toolkit/scheduler';
import { resetIntroReviewsForTests } from './intro/reader_book_intro_reviews';
import * as texts from './intro/reader_book_intro_texts';
import { ReaderBookIntroBody } from './reader_book_intro_body';

// The intro's hot reviews arrive after the intro is drawn: they fill their own section, and
// the rest of the intro is not built again for them.

vi.mock('./intro/reader_book_intro_texts', async (original) => {
  const actual = await original<typeof import('./intro/reader_book_intro_texts')>();
  return { ...actual, introChips: vi.fn(actual.introChips) };
});

afterEach(() => resetIntroReviewsForTests());

const review = (id: number) => BookComment.fromJson({ commentId: id, userId: id, nickName: `读者${id}`, content: `书评${id}`, likeCount: 0, replyCount: 0, createTime: '2026-01-01', rate: 8 });

function renderIntro(load: (bookId: string) => Promise<BookCommentsResponse>) {
  const book = new Book({ id: '42', title: '长夜', author: '听澜', category: '玄幻', coverUrl: '', bookDesc: '一段简介' });
  return render(
    <ReaderBookIntroBody
      book={book}
      textColor="#333333"
      isNightMode={false}
      horizontalPadding={12}
      chapterCount={10}
      titleFontSize={24}
      onShowIntroSheet={() => {}}
      onShowToc={() => {}}
      onMoreReviews={() => {}}
      onRatingTap={() => {}}
      onFollowAuthorChanged={() => {}}
      loadBookComments={load}
    />,
  );
}

describe('the intro body and its hot reviews', () => {
  it.each<[string, BookComment[], number]>([
    ['three of five reviews', [1, 2, 3, 4, 5].map(review), 3],
    ['no review', [], 0],
  ])('an answer with %s fills the section in place of the spinner', async (_, comments, tiles) => {
    let answer: ((r: BookCommentsResponse) => void) | null = null;
    renderIntro(() => new Promise((resolve) => (answer = resolve)));
    await vi.waitFor(() => expect(answer).not.toBeNull());
    const chips = vi.mocked(texts.introChips);
    chips.mockClear();
    const title = screen.getByTestId('intro-title');
    expect(screen.queryAllByTestId('intro-hot-review')).toHaveLength(0);
    await act(async () => answer!(new BookCommentsResponse(0, comments.length, [], comments)));
    expect(screen.queryAllByTestId('intro-hot-review')).toHaveLength(tiles);
    expect(screen.queryByText('暂无书评') !== null).toBe(tiles === 0);
    // The floating comments lie over the whole body, drawn from every review's text.
    const overlay = screen.queryByTestId('intro-danmaku');
    expect(overlay !== null).toBe(comments.length > 0);
    if (overlay) expect(screen.getByTestId('reader-book-intro-body').contains(overlay)).toBe(true);
    // The rest of the intro stands as it was drawn.
    expect(chips).not.toHaveBeenCalled();
    expect(screen.getByTestId('intro-title')).toBe(title);
  });
});

describe('the hot reviews request', () => {
  // Idle tasks run only when the test says so.
  let idle: Array<() => void> = [];
  const runIdle = () => act(() => idle.splice(0).forEach((run) => run()));
  beforeEach(() => setFrameDriver({ requestFrame: () => {}, now: () => Date.now(), monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => (idle = idle.filter((r) => r !== run))) }));
  afterEach(() => {
    idle = [];
    resetFrameDriver();
  });

  it('waits for the main thread to fall idle after the intro is drawn, then fills the section', async () => {
    const load = vi.fn(async () => new BookCommentsResponse(0, 1, [], [review(7)]));
    renderIntro(load);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('intro-title')).toBeTruthy();
    runIdle();
    await vi.waitFor(() => expect(screen.queryAllByTestId('intro-hot-review')).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The reader builds the intro twice on an open (the early cover, then the page itself): the
  // second may wait for idle time until the first has its answer.
  it('is sent once for two intros of a book, whichever way their waits fall, and again once the snapshot is older than 60 s', async () => {
    let clock = 1_000_000;
    setFrameDriver({ requestFrame: () => {}, now: () => clock, monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => (idle = idle.filter((r) => r !== run))) });
    let answer: (() => void) | null = null;
    const load = vi.fn(() => new Promise<BookCommentsResponse>((resolve) => (answer = () => resolve(new BookCommentsResponse(0, 1, [], [review(9)])))));
    const first = renderIntro(load);
    await act(async () => {});
    runIdle();
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // The second intro comes while the first waits for its answer, and falls idle after it.
    const second = renderIntro(load);
    await act(async () => answer!());
    runIdle();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(within(second.container).getAllByTestId('intro-hot-review')).toHaveLength(1);
    expect(within(second.container).getByTestId('intro-hot-review').textContent).toContain('书评9');

    // Two intros that fall idle together share one request.
    first.unmount();
    second.unmount();
    clock += 60_001;
    renderIntro(load);
    renderIntro(load);
    await act(async () => {});
    runIdle();
    await act(async () => answer!());
    expect(load).toHaveBeenCalledTimes(2);
    // Within 60 s nothing is asked again.
    clock += 60_000;
    renderIntro(load);
    await act(async () => {});
    runIdle();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is never sent for an intro gone before the idle time', async () => {
    const load = vi.fn(async () => new BookCommentsResponse(0, 0, [], []));
    renderIntro(load).unmount();
    runIdle();
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
  });
});

