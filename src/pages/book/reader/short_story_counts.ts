// The short story's floating bar writes counts with exactly one decimal from 10,000 on
// (10000 → "1.0万"), unlike the poster, which drops a trailing ".0".
export function shortStoryCompactCount(count: number): string {
  if (count < 10_000) return String(count);
  return `${(count / 10_000).toFixed(1)}万`;
}
