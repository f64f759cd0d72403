import type { CSSProperties } from 'react';
import { AppException } from '../../core/errors/app_exception';
import type { Book } from '../../models/book';
import type { ForumPostSummaryItem } from '../../models/forum_post_api_models';

// Small pure rules of the book city's screens: texts, counts and list merging.

// A failure's text with every "Exception: " removed.
export function bookCityErrorText(error: unknown): string {
  const text = error instanceof AppException ? error.toString() : error instanceof Error ? error.message : String(error);
  return text.split('Exception: ').join('');
}

export const topBarHeight = 54;

// The book city's top bar alpha over the storefront at this scroll offset.
export function novelAppBarOpacity(pixels: number): number {
  return Math.min(1, Math.max(0, pixels / topBarHeight));
}

// Changes smaller than this are not redrawn.
export const opacityEpsilon = 1 / 1024;

// The score is shown for a rating above 0 given by more than 10 readers (or an unknown number).
export function showsScore(book: Book): boolean {
  return book.rating !== undefined && book.rating > 0 && (book.scorePersonCount === undefined || book.scorePersonCount > 10);
}

export function scoreText(rating: number): string {
  return `${(Math.round(rating * 10) / 10).toFixed(1)}分`;
}

export function formatFanficLikeCount(n: number): string {
  if (n < 10_000) return String(n);
  if (n < 100_000) {
    const q = n / 10_000;
    return Number.isInteger(q) ? `${q}万` : `${(Math.round(q * 10) / 10).toFixed(1)}万`;
  }
  if (n < 200_000) return '10万+';
  if (n < 1_000_000) return `${Math.floor(n / 100_000) * 10}万+`;
  return '100万+';
}

// Each non-blank trimmed id once, at its first place.
export function dedupeBooksById(list: readonly Book[]): Book[] {
  const seen = new Set<string>();
  const out: Book[] = [];
  for (const book of list) {
    const id = book.id.trim();
    if (id.length === 0 || seen.has(id)) continue;
    seen.add(id);
    out.push(book);
  }
  return out;
}

// The books of a next page that are not listed yet (nor earlier in the same page).
export function appendNew<T>(list: readonly T[], page: readonly T[], idOf: (item: T) => string | number): { list: T[]; added: number } {
  const seen = new Set(list.map(idOf));
  const out = [...list];
  let added = 0;
  for (const item of page) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
    added += 1;
  }
  return { list: out, added };
}

export function fanficSnippetOf(content: string | null | undefined): string {
  if (content === null || content === undefined) return '暂无摘要';
  const text = content.split('\n').join(' ').trim();
  return text.length === 0 ? '暂无摘要' : text;
}

export function storyTitle(item: ForumPostSummaryItem): string {
  const title = (item.title ?? '').trim();
  return title.length === 0 ? '未命名故事' : title;
}

// Tag, status and word count; without any of them the author, heat and likes.
export function storyMetadata(item: ForumPostSummaryItem): string {
  const present = (v: string | null | undefined) => (v ?? '').trim();
  const primary = [present(item.tags?.[0]), present(item.bookStatusName), present(item.wordCountCn)].filter((p) => p.length > 0);
  if (primary.length > 0) return primary.join('·');
  const parts: string[] = [];
  const author = present(item.authorName);
  if (author.length > 0) parts.push(author);
  if (item.hotDegree > 0) parts.push(`${item.hotDegree}热度`);
  if (item.likeCount > 0) parts.push(`${item.likeCount}赞`);
  return parts.join('·');
}

// "3月7日凌晨更新" for the device's local date.
export function rankUpdateLabel(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日凌晨更新`;
}

export function bookDescOrFallback(book: Book): string {
  const desc = book.bookDesc;
  if (desc !== undefined && desc.trim().length > 0) return desc;
  if (book.category.length > 0) return book.category;
  return '精彩好书推荐';
}

// The chosen topics in text order (the request keeps the order they were chosen in).
export function tagBarLabel(selected: Iterable<string>): string {
  const list = [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return list.length === 0 ? '全部' : list.join('、');
}

// Cuts a text block to the given number of lines.
export function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' };
}
