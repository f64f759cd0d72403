// Text rules of the feed card, shared by the search results and the view history.

export function compactCount(n: number): string {
  if (n < 10_000) return String(n);
  if (n < 100_000) {
    const tenThousands = n / 10_000;
    return `${Number.isInteger(tenThousands) ? tenThousands : tenThousands.toFixed(1)}万`;
  }
  if (n < 200_000) return '10万+';
  if (n < 1_000_000) return `${Math.floor(n / 100_000) * 10}万+`;
  return '100万+';
}

const titleLimit = 40;

// Cut by code points, so an emoji is never split.
export function limitedTitle(title: string): string {
  const points = [...title];
  return points.length > titleLimit ? `${points.slice(0, titleLimit).join('')}...` : title;
}

export function cardContentText(title: string, content: string): string {
  const body = content.trim();
  return body.length === 0 || body === title.trim() ? '' : body;
}

export interface HighlightRun {
  text: string;
  hit: boolean;
}

// Case-insensitive, non-overlapping occurrences of the keyword, in the text's own letters.
export function highlightRuns(text: string, keyword: string | null | undefined): HighlightRun[] {
  const key = (keyword ?? '').trim().toLowerCase();
  const lower = text.toLowerCase();
  if (key.length === 0 || !lower.includes(key) || lower.length !== text.length) return [{ text, hit: false }];
  const runs: HighlightRun[] = [];
  let from = 0;
  for (let at = lower.indexOf(key); at >= 0; at = lower.indexOf(key, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), hit: false });
    runs.push({ text: text.slice(at, at + key.length), hit: true });
    from = at + key.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

export function coverAspectRatio(coverUrl: string | undefined): string {
  return (coverUrl ?? '').trim().toLowerCase().includes('/post/') ? '335 / 488' : '1 / 1';
}
