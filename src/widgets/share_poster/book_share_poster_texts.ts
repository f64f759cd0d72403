import type { Book } from '../../models/book';

// What the poster writes about a book, from the book's own fields.

export function posterTitle(book: Book): string {
  const title = book.title.trim();
  return title.length > 0 ? title : '精彩小说';
}

export function posterAuthorName(book: Book): string {
  const author = (book.author ?? '').trim();
  return author.length > 0 ? author : '檀溪作者';
}

export function posterDesc(book: Book): string {
  return (book.bookDesc ?? '').trim();
}

// Each tag trimmed and stripped of its leading "#" (not trimmed again), empty ones dropped.
export function posterTagText(book: Book): string {
  return (book.tags ?? [])
    .map((tag) => tag.trim().replace(/^#+/u, ''))
    .filter((tag) => tag.length > 0)
    .map((tag) => `#${tag}`)
    .join(' ');
}

// 9999 → "9999", 10000 → "1万", 12000 → "1.2万", 99999 → "10万".
export function posterCompactCount(n: number | undefined): string {
  const value = n ?? 0;
  if (value < 1) return '0';
  if (value < 10_000) return String(Math.trunc(value));
  const x = value / 10_000;
  const text = x >= 10 ? String(Math.round(x)) : x.toFixed(1);
  return `${text.replace(/\.0$/u, '')}万`;
}

export function posterReadingText(book: Book): string {
  const cn = (book.readingNumCn ?? '').trim();
  return cn.length > 0 ? cn : posterCompactCount(book.readingNum);
}

export function posterWordText(book: Book): string {
  return (book.wordCountCn ?? '').trim();
}

export function posterQrContent(downloadPageUrl: string, bookId: string): string {
  const id = bookId.trim();
  return id.length > 0 ? `${downloadPageUrl}?bookId=${encodeURIComponent(id)}` : downloadPageUrl;
}

// An id is the backend's text: anything but a plain name character becomes "_", so the name
// can never leave the temporary directory.
export function posterFileName(bookId: string, nowMs: number): string {
  const safeId = bookId.replace(/[^A-Za-z0-9_-]/gu, '_');
  return `book_share_${safeId}_${Math.trunc(nowMs)}.png`;
}
