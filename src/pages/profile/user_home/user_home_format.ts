// A count as the user home shows it: plain below 10000, else in 万 with one decimal below
// 100000 and none from there on, halves rounded up, a trailing ".0" dropped.
export function formatHomeCount(count: number): string {
  if (count < 10000) return String(count);
  const digits = count < 100000 ? 1 : 0;
  const scale = 10 ** digits;
  const rounded = Math.floor((count / 10000) * scale + 0.5) / scale;
  return `${rounded.toFixed(digits).replace(/\.0$/, '')}万`;
}

// "IP：" before a location unless it already starts with IP; blank hides the line.
export function ipLocationLine(location: string): string | undefined {
  const trimmed = location.trim();
  if (trimmed.length === 0) return undefined;
  return trimmed.startsWith('IP') ? trimmed : `IP：${trimmed}`;
}
