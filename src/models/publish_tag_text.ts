// Tags are held as "#" followed by a keyword. The tag input may hold U+200B (a sentinel a
// keyboard can leave behind); every read of it removes them.

export const zeroWidthSpace = '\u200B';

export function stripLeadingHashes(text: string): string {
  return text.replace(/^#+/, '').trim();
}

export function tagKeyword(text: string): string {
  return stripLeadingHashes(text.trim());
}

export function normalizedTag(text: string): string {
  const keyword = tagKeyword(text);
  return keyword.length === 0 ? '' : `#${keyword}`;
}

export function visibleTagInputFrom(text: string): string {
  return text.split(zeroWidthSpace).join('');
}

// The tag texts typed into the input: split at every "#", spaces kept inside a tag.
export function pendingTagsFromInput(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed.length === 0) return [];
  if (!trimmed.includes('#')) return [trimmed];
  return trimmed.split('#').map((p) => p.trim()).filter((p) => p.length > 0);
}

// A heat count as shown: below 10,000 as it is, above in units of 10,000 with "w".
export function heatText(text: string): string {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return trimmed.length === 0 ? '0' : trimmed;
  const value = Number.parseInt(trimmed, 10);
  if (value < 10000) return String(value);
  const v = value / 10000;
  return `${Number.isInteger(v) ? String(v) : v.toFixed(1)}w`;
}
