// Text rules of the video pages: counts, the summary line and its two-line fit.

// Below 10000 the plain integer; above, tens of thousands with one decimal unless whole
// (the decimal rounds: 19999 gives 2.0万).
export function videoCompactCount(count: number): string {
  if (count < 10_000) return String(count);
  const tenThousands = count / 10_000;
  return `${Number.isInteger(tenThousands) ? tenThousands : tenThousands.toFixed(1)}万`;
}

// The trimmed title and the trimmed body (when it says something else), joined by "，".
export function videoSummaryText(title: string, fullBody: string): string {
  const t = title.trim();
  const b = fullBody.trim();
  const parts = t.length > 0 ? [t] : [];
  if (b.length > 0 && b !== t) parts.push(b);
  return parts.join('，');
}

export const expandMarker = '...展开';

export interface SummaryDisplay {
  readonly text: string;
  readonly expandable: boolean;
}

// `linesOf(candidate, withMarker)` answers how many lines the candidate takes (followed by the
// marker when asked). The longest prefix (UTF-16 units, trailing space dropped) that fits two
// lines with the marker is found by bisection.
export function fitSummary(text: string, width: number, linesOf: (candidate: string, withMarker: boolean) => number): SummaryDisplay {
  if (!(width > 0) || linesOf(text, false) <= 2) return { text, expandable: false };
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.floor((low + high + 1) / 2);
    if (linesOf(text.slice(0, mid).trimEnd(), true) <= 2) low = mid;
    else high = mid - 1;
  }
  return { text: text.slice(0, low).trimEnd(), expandable: true };
}

// The bottom reserve of the feed page's "全屏观看" button: what the text block may need.
export function feedEntryBottomReserve(bottomInset: number, textScale: number, post: { creationStatement?: string | null; ipLocation: string; collectionTitle: string }): number {
  let reserve = bottomInset + 130 * textScale;
  if ((post.creationStatement ?? '').trim().length > 0) reserve += 36;
  if (post.ipLocation.trim().length > 0) reserve += 26;
  if (post.collectionTitle.length > 0) reserve += 44;
  return reserve;
}
