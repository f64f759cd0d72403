/*
 * Table-driven checks of small text helpers used by the publishing pages: input width, length
 * limits, percentages, titles and busy labels. Each helper is called directly and compared with a
 * fixed result, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { limitGraphemes, graphemeCount } from '../publish_collection_edit_page';
import { progressPercentText } from '../video_publish_progress_dialog';
import { storyCardTitle } from '../preview/publish_cover_preview';
import { inlineTagInputWidth } from './publish_editor_text_section';
import { publishButtonBusyText } from './publish_editor_settings_section';

describe('counts and widths of the publishing pages', () => {
  // "#𠀀𠀀" is five UTF-16 units but three code points, so it gets 3 × 15 + 24 = 69 like "#都市". The
  // last row would need 41 × 15 + 24 = 639 and is held to the 361 available.
  it.each<[string, number]>([
    ['', 116],
    ['#', 48],
    ['#都市', 69],
    ['#𠀀𠀀', 69],
    ['#' + '长'.repeat(40), 361],
  ])('the inline tag input for "%s" is %d px wide', (text, width) => {
    expect(inlineTagInputWidth(text, 361)).toBe(width);
  });

  // Three emoji tied by zero-width joiners: eight UTF-16 units and five code points, yet one
  // character to the reader. A cut inside it would leave a broken family.
  const family = '👨‍👩‍👧';
  it.each<[string, string, number, string, number]>([
    ['twenty characters stay', '一'.repeat(20), 20, '一'.repeat(20), 20],
    ['a 21st is refused', '一'.repeat(21), 20, '一'.repeat(20), 20],
    ['an emoji of several code points counts one', '一'.repeat(19) + family, 20, '一'.repeat(19) + family, 20],
    ['an emoji as the 21st is refused whole', '一'.repeat(20) + family, 20, '一'.repeat(20), 20],
  ])('%s', (_case, text, max, kept, count) => {
    expect(limitGraphemes(text, max)).toBe(kept);
    expect(graphemeCount(limitGraphemes(text, max))).toBe(count);
  });

  // Values outside 0 to 1 are held to the ends, and 82.6 rounds up to 83.
  it.each<[number, string]>([
    [0.826, '83%'],
    [-0.2, '0%'],
    [1.4, '100%'],
  ])('progress %d shows %s', (progress, text) => {
    expect(progressPercentText(progress)).toBe(text);
  });

  it('a story title past 40 code points is cut with "..."; the busy label falls back to the label and "中"', () => {
    expect(storyCardTitle('𠀀'.repeat(41))).toBe('𠀀'.repeat(40) + '...');
    expect(storyCardTitle('𠀀'.repeat(40))).toBe('𠀀'.repeat(40));
    expect(publishButtonBusyText('', '保存')).toBe('保存中');
    expect(publishButtonBusyText('正在提交...', '发布')).toBe('正在提交...');
  });
});
