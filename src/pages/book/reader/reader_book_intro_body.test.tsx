import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../models/book';
import { BookComment, BookCommentsResponse } from '../../../models/book_comment';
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
