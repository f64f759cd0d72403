import type { Book } from '../../models/book';
import { BookApiService } from '../../services/book_api_service';

// A book's comment subject: the reviews are root comments of it.

export function bookCommentSubjectId(book: Book): number {
  const text = (book.commentSubSubjectId ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

// The book itself, or a copy with the subject filled in from the book detail. Never fails.
export async function ensureBookCommentSubject(book: Book, api: BookApiService = BookApiService.instance): Promise<Book> {
  if (bookCommentSubjectId(book) >= 1) return book;
  if (book.id.trim().length === 0) return book;
  try {
    const detail = await api.getBookDetail(book.id.trim());
    if (!detail) return book;
    const subject = detail.commentSubSubjectId;
    return book.copyWith({
      commentSubSubjectId: subject !== undefined && subject.trim().length > 0 ? subject : book.commentSubSubjectId,
      ratingCount: detail.ratingCount ?? book.ratingCount,
      chapterCount: detail.chapterCount ?? book.chapterCount,
      bookDesc: detail.bookDesc ?? book.bookDesc,
      type: detail.type ?? book.type,
    });
  } catch {
    return book;
  }
}

export function starsFromRate10(rate: number): number {
  if (rate <= 0) return 0;
  return Math.min(5, Math.round(rate / 2));
}

// One decimal unless it is 0: 8.0 → "8", 8.25 → "8.3", at or below 0 → "0".
export function formatScoreLabel(score: number): string {
  if (score <= 0) return '0';
  const v = Math.round(score * 10) / 10;
  return Math.round(v * 10) % 10 === 0 ? String(Math.round(v)) : v.toFixed(1);
}

export function formatWordCount(book: Book): string {
  if ((book.wordCountCn ?? '').length > 0) return book.wordCountCn!;
  const n = book.wordCount ?? 0;
  if (n < 1) return '';
  if (n < 10000) return `${n}字`;
  return `${Math.floor(n / 10000)}万字`;
}
