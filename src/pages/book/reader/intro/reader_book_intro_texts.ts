import type { Book } from '../../../../models/book';

// The texts of the book intro's stats and chips, as plain functions of the book record.

// x in ten-thousands: whole from 10 on, else one decimal without a trailing ".0".
function tenThousands(n: number): string {
  const x = n / 10000;
  return x >= 10 ? String(Math.round(x)) : (Math.round(x * 10) / 10).toFixed(1).replace(/\.0$/, '');
}

export function formatRatingCountLabel(n: number): string {
  return n < 10000 ? `${n}人点评` : `${tenThousands(n)}万人点评`;
}

export function introRatingCount(book: Book): number {
  return book.ratingCount ?? 0;
}

// A rating shows from 10 ratings on; ratings stored out of 100 are brought to 10.
export function introRatingLine(book: Book, count: number): { main: string; sub: string; rated: boolean } {
  if (count < 10) return { main: '暂无评分', sub: '评分人数不足', rated: false };
  let value = book.rating !== undefined && book.rating > 0 ? book.rating : 0;
  if (value > 10) value /= 10;
  return { main: `${value.toFixed(1)} 分`, sub: formatRatingCountLabel(count), rated: true };
}

export function parseReadingCountApprox(text: string): number {
  const t = text.trim();
  if (t === '' || t === '0' || t === '0万' || t === '0万人') return 0;
  const wan = /([\d.]+)\s*万/.exec(t);
  if (wan) {
    const v = Number.parseFloat(wan[1]);
    return Number.isFinite(v) ? Math.round(v * 10000) : 0;
  }
  const plain = /([\d.]+)/.exec(t);
  if (!plain) return 0;
  const v = Number.parseFloat(plain[1]);
  return Number.isFinite(v) ? Math.round(v) : 0;
}

export function hasReadingInfo(book: Book): boolean {
  const text = book.readingNumCn;
  if (text === undefined || text.trim() === '') return false;
  if (book.readingNum !== undefined) return book.readingNum > 50;
  return parseReadingCountApprox(text) > 50;
}

export function readersMainLine(book: Book): string {
  const t = (book.readingNumCn ?? '').trim();
  return t.endsWith('人') ? t : `${t}人`;
}

export function wordsMainLine(book: Book): string {
  let t = (book.wordCountCn ?? '').trim();
  if (t.length > 0) {
    if (t.includes('万') && !t.includes(' 万')) t = t.replace('万', ' 万');
    return t.includes('字') ? t : `${t}字`;
  }
  const n = book.wordCount;
  if (n === undefined || n <= 0) return '0 字';
  return n < 10000 ? `${n} 字` : `${tenThousands(n)} 万字`;
}

export function chapterLine(book: Book, chapterCount: number): string {
  if (chapterCount < 1) return '章列表';
  return `${book.bookStatus === 2 ? '共' : '连载至'}${chapterCount}章`;
}

// 檀溪原创 unless the book says otherwise, the rank, then up to four tags (the category
// standing in for a missing tag list).
export function introChips(book: Book): string[] {
  const chips: string[] = [];
  if (book.isTansy !== false) chips.push('檀溪原创');
  if (book.rankName !== undefined && book.rankName.trim() !== '') {
    let rank = `${book.rankName} ${book.workDirection === 2 ? '女' : '男'}`;
    if (book.rankOrder !== undefined) rank += `·第${book.rankOrder}名`;
    chips.push(rank);
  }
  const tags = book.tags ?? [book.category];
  chips.push(...tags.filter((t) => t.trim() !== '').slice(0, 4));
  return chips;
}
