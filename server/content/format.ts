// Dates as the backend writes them: "YYYY-MM-DD HH:mm:ss" in China time.
export function backendTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function nowText(): string {
  return backendTime(Date.now());
}

// Counts as list cards show them: 3.2万 for 32,000.
export function countCn(n: number): string {
  if (n < 10_000) return String(n);
  const tenThousands = n / 10_000;
  return `${Number.isInteger(tenThousands) ? tenThousands : tenThousands.toFixed(1)}万`;
}

export function parseJsonList(text: string | null | undefined): unknown[] {
  // Most stored lists are empty: every comment row of a page has one or two.
  if (!text || text === '[]') return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function textList(text: string | null | undefined): string[] {
  return parseJsonList(text).filter((v): v is string => typeof v === 'string');
}

export function numberList(text: string | null | undefined): number[] {
  return parseJsonList(text).filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
}
