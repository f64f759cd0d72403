import { isJsonMap, jsonText, type JsonMap } from './json_readers';

// Display texts of stored message texts.

export function formatMessageActionText(text: string): string {
  return text.replaceAll('艾特', '@');
}

function ratingPart(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return '';
  const part = jsonText(value).trim();
  return part.toLowerCase() === 'null' ? '' : part;
}

// A book review may be stored as a JSON list of rating lines (or an object holding one under
// "detailVos"); those become "kind：body" lines. Any other text is shown as it is, trimmed.
export function formatMessageCommentContent(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || !(trimmed.startsWith('[') || trimmed.startsWith('{'))) return trimmed;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  const list = isJsonMap(decoded) ? decoded['detailVos'] : decoded;
  if (!Array.isArray(list) || list.length === 0) return trimmed;
  const objects = list.filter(isJsonMap);
  if (!objects.some((o) => 'rate' in o && 'content' in o && 'type' in o)) return trimmed;
  const lines: string[] = [];
  for (const o of objects) {
    const kind = ratingPart(o, 'type');
    let body = ratingPart(o, 'content');
    if (body === '') {
      const rating = ratingPart(o, 'rate');
      if (rating !== '') body = `${rating}分`;
    }
    if (body === '') continue;
    lines.push(kind === '' ? body : `${kind}：${body}`);
  }
  return lines.length === 0 ? '书评内容' : lines.join('\n');
}
