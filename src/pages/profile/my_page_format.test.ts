/*
 * Checks the text rules of the personal page as plain functions, with no rendering. The signature
 * tests pass their own line counter into the functions under test, so wrapping depends on
 * character counts alone and the expected cut can be worked out by hand. The remaining tests are
 * tables that pair an input with its exact text, chosen around thresholds, blank strings and the
 * order in which fallbacks apply.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/app_api_models';
import { ProfileRecommendBook } from '../../models/profile_recommend_book';
import { avatarAddress, collapsedSignature, graphemes, headerNameText, readingChipText, recommendDescription, scoreBadgeText, signatureOverflows, tansyCodeText, unreadBadgeText } from './my_page_format';

// Ten characters a line: a stand-in for laying a text out at a width.
const lines = (text: string, width: number) => Math.max(1, Math.ceil(graphemes(text).length / Math.floor(width / 10)));

describe('signature collapse', () => {
  const width = 118; // 11 characters a line, 10 with the arrow's room
  // At width 118 a line holds 11 characters, so 33 fill exactly three lines and the 34th starts a
  // fourth.
  it.each([
    ['three lines show in full', 'a'.repeat(33), false],
    ['four lines collapse', 'a'.repeat(34), true],
  ])('%s', (_name, text, overflows) => expect(signatureOverflows(text, width, lines)).toBe(overflows));

  it('keeps the longest prefix that fits with "..."', () => {
    // The collapsed text is measured at 118 - 18 = 100, which is 10 characters a line and 30 in
    // three lines; the dots take 3, leaving 27.
    const collapsed = collapsedSignature('a'.repeat(40), width, lines);
    expect(collapsed).toBe(`${'a'.repeat(27)}...`);
    expect(lines(collapsed, width - 18)).toBeLessThanOrEqual(3);
  });

  it('never cuts inside an emoji or a combined character', () => {
    const family = '👨‍👩‍👧';
    const collapsed = collapsedSignature(`${family}é`.repeat(30), width, lines);
    // Dropping the three dots leaves the kept text, which is split again: a cut inside the family
    // emoji would show up as a piece equal to neither expected character.
    const kept = graphemes(collapsed.slice(0, -3));
    expect(kept.every((g) => g === family || g === 'é')).toBe(true);
    expect(kept.length).toBe(27);
  });

  // The width check has to come before the line count: at width 0 this counter divides by zero and
  // would report endless lines.
  it('an unusable width never overflows', () => expect(signatureOverflows('a'.repeat(100), 0, lines)).toBe(false));
});

describe('personal page texts', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i reads %s', (count, text) => expect(unreadBadgeText(count)).toBe(text));

  // Being signed out wins over everything, and an empty nickname falls back to the guest name.
  it.each([
    [false, false, undefined, '点击登录/注册'],
    [true, true, undefined, '加载中…'],
    [true, false, UserProfile.fromJson({ id: 3, nickName: '' }), '游客'],
    [true, false, UserProfile.fromJson({ id: 3, nickName: '小檀' }), '小檀'],
  ])('name (signed in %s, loading %s)', (signedIn, loading, profile, text) => expect(headerNameText(signedIn, loading, profile)).toBe(text));

  it.each([
    [{ id: 0, userCode: ' ' }, ''],
    [{ id: 12, userCode: ' ' }, '12'],
    [{ id: 12, userCode: ' TX01 ' }, 'TX01'],
  ])('code of %j is %j', (json, code) => expect(tansyCodeText(UserProfile.fromJson(json))).toBe(code));

  // The host's trailing slash and the path's leading one collapse into one, and an address that
  // already has a query is extended with "&".
  it.each([
    ['avatars/1.png', 'https://web.example/avatars/1.png?x-image-process=image/resize,w_400/format,jpg/quality,Q_90'],
    ['/avatars/1.png', 'https://web.example/avatars/1.png?x-image-process=image/resize,w_400/format,jpg/quality,Q_90'],
    ['https://cdn.example/a.png?v=1', 'https://cdn.example/a.png?v=1&x-image-process=image/resize,w_400/format,jpg/quality,Q_90'],
    ['  ', ''],
  ])('avatar %j', (photo, address) => expect(avatarAddress(photo, 'https://web.example/')).toBe(address));

  const book = (json: Record<string, unknown>) => ProfileRecommendBook.fromJson({ id: 1, bookName: '书', ...json });
  // Nine raters are one too few, whatever the score; with ten, "8" gains its decimal and a
  // non-numeric score gives no badge.
  it.each([
    [{ scorePersonCount: 9, score: '9.1' }, undefined],
    [{ scorePersonCount: 10, score: '8' }, '8.0分'],
    [{ scorePersonCount: 10, score: '好' }, undefined],
  ])('score badge of %j', (json, text) => expect(scoreBadgeText(book(json))).toBe(text));

  // A count of zero overrides the ready-made text, and a text that already carries the suffix does
  // not get it twice.
  it.each([
    [{ readingNum: 0, readingNumCn: '3万' }, '暂无在读'],
    [{ readingNum: 30000, readingNumCn: '3万' }, '3万书友在读'],
    [{ readingNum: 5, readingNumCn: '5书友在读' }, '5书友在读'],
    [{ readingNum: 5, readingNumCn: '' }, '5书友在读'],
  ])('reading chip of %j', (json, text) => expect(readingChipText(book(json))).toBe(text));

  it('an empty description and category read 精彩好书', () => expect(recommendDescription(book({ bookDesc: ' ', categoryName: '' }))).toBe('精彩好书'));
});
