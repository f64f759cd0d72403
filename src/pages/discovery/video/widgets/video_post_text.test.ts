import { describe, expect, it } from 'vitest';
import { fitSummary, videoCompactCount, videoSummaryText } from './video_post_text';
import { infoSheetTags, permissionCaption, speedChipLabel, speedChipSelected, videoSheetSpeeds } from './video_sheets';

describe('video page texts', () => {
  // 19999 is 1.9999 ten-thousands, which rounds to 2.0 and keeps its decimal; 30000 divides evenly
  // and has none.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
    [30000, '3万'],
    [123456, '12.3万'],
  ])('count %i reads %s', (count, text) => expect(videoCompactCount(count)).toBe(text));

  // The bodies are compared after trimming, so a title that differs just by outer spaces isn't
  // repeated.
  it.each([
    ['标题', '正文', '标题，正文'],
    [' 同一句 ', '同一句', '同一句'],
    ['', ' 只有正文 ', '只有正文'],
    ['', '  ', ''],
  ])('summary of %j and %j is %j', (title, body, text) => expect(videoSummaryText(title, body)).toBe(text));

  // Ten characters a line.
  const lines = (candidate: string, withMarker: boolean) => Math.ceil((candidate.length + (withMarker ? 5 : 0)) / 10) || 1;

  it('shows a summary of exactly two lines whole, without the marker', () => {
    expect(fitSummary('一二三四五六七八九十一二三四五六七八九十', 200, lines)).toEqual({ text: '一二三四五六七八九十一二三四五六七八九十', expandable: false });
  });

  // The marker counts as 5 characters, so 15 + 5 fill two lines and 16 + 5 need a third. In the
  // second text the prefix of 17 ends in three spaces and is trimmed to 14.
  it('cuts a longer summary to the longest prefix that fits two lines with "...展开", dropping trailing space', () => {
    const text = '一二三四五六七八九十一二三四五六七八九十一二三';
    expect(fitSummary(text, 200, lines)).toEqual({ text: '一二三四五六七八九十一二三四五', expandable: true });
    expect(fitSummary('一二三四五六七八九十一二三四   五六七八九十一二三', 200, lines).text).toBe('一二三四五六七八九十一二三四');
  });

  // Width 0 returns before any line is counted.
  it('shows the whole text when there is no width yet', () => {
    expect(fitSummary('x'.repeat(100), 0, lines)).toEqual({ text: 'x'.repeat(100), expandable: false });
  });
});

describe('the action and info sheets', () => {
  it('labels the speed chips 1x, 1.25x, 1.5x and 2x and selects within 0.01', () => {
    expect(videoSheetSpeeds.map(speedChipLabel)).toEqual(['1x', '1.25x', '1.5x', '2x']);
    // 1.2 is 0.05 away from 1.25, so no chip is selected.
    expect(videoSheetSpeeds.filter((s) => speedChipSelected(s, 1.2))).toEqual([]);
    expect(videoSheetSpeeds.filter((s) => speedChipSelected(s, 1.249))).toEqual([1.25]);
    expect(videoSheetSpeeds.filter((s) => speedChipSelected(s, 2.0))).toEqual([2.0]);
  });

  // Codes other than 2 and 3 read as public, including 4.
  it.each([
    [2, '仅互关好友可见'],
    [3, '仅自己可见'],
    [0, '公开可见'],
    [1, '公开可见'],
    [4, '公开可见'],
  ])('visibility %i reads %s', (code, caption) => expect(permissionCaption(code)).toBe(caption));

  it('shows tags trimmed and without their leading "#", dropping empty ones', () => {
    // A lone "#" is empty once stripped, so it is dropped too.
    expect(infoSheetTags(['#a', ' ##b ', '#', ''])).toEqual(['a', 'b']);
  });
});
