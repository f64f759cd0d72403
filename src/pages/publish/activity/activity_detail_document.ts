/*
 * Puts one activity into a complete HTML page returned as a single string. Title and date text
 * pass through the escaper first, and the palette chosen by the dark flag is written into the
 * style sheet. Because the colours are baked in, a theme change needs a new document, which the
 * detail page builds and loads.
 */
import type { PostActivity } from './post_activity';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#x2F;' };

export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just inserted is not escaped a second time. The
  // character class and the table's keys must stay equal, since the lookup asserts that a value
  // exists.
  return text.replace(/[&<>"'/]/g, (c) => escapes[c]!);
}

// The activity as a local HTML document; its content is the backend's HTML, shown in the
// script-less frame only.
export function activityDetailDocument(activity: PostActivity, dark: boolean): string {
  const [background, color, dates] = dark ? ['#1E1E1E', '#E8E8E8', '#9A9A9A'] : ['#fff', '#333', '#999'];
  const title = escapeHtml(activity.title);
  const range = escapeHtml(activity.dateRangeText);
  const css = [
    '* { box-sizing: border-box; }',
    `body { margin: 0; padding: 20px 18px 32px; background: ${background}; color: ${color}; font-family: -apple-system, BlinkMacSystemFont, sans-serif; font-size: 15px; line-height: 1.75; overflow-wrap: anywhere; -webkit-text-size-adjust: 100%; }`,
    'h1 { margin: 0 0 10px; font-size: 21px; font-weight: 500; line-height: 1.5; }',
    `.dates { margin-bottom: 24px; color: ${dates}; font-size: 13px; }`,
    'p { margin: 0 0 16px; }',
    'img, video { max-width: 100% !important; height: auto !important; }',
    'img { display: block; }',
    'table { max-width: 100%; display: block; overflow-x: auto; }',
    'pre { white-space: pre-wrap; }',
    'a { color: #f57c2e; }',
  ].join('\n');
  // Without a date range its entry is an empty string, which the filter drops so that no blank
  // line remains.
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${css}</style>`,
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    range.length > 0 ? `<div class="dates">${range}</div>` : '',
    `<main>${activity.content}</main>`,
    '</body>',
    '</html>',
  ]
    .filter((line) => line.length > 0)
    .join('\n');
}
