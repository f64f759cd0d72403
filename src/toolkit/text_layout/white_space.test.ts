/*
 * Runs each sample through both functions and compares the results; the two expected texts differ
 * only in the row holding U+2014, which layoutText alone replaces, with U+2015.
 */
import { describe, expect, it } from 'vitest';
import { collapseWhiteSpace, layoutText } from './white_space';

describe('layoutText', () => {
  it.each([
    ['天地人', '天地人', '天地人'],
    ['a b\nc', 'a b\nc', 'a b\nc'],
    [' 天', '天', '天'],
    ['天\n', '天', '天'],
    ['天  地', '天 地', '天 地'],
    ['天\t地', '天 地', '天 地'],
    ['天\r地', '天 地', '天 地'],
    ['天\f地', '天 地', '天 地'],
    ['天 \n 地', '天\n地', '天\n地'],
    ['天\n\n地', '天\n地', '天\n地'],
    ['天—地', '天—地', '天―地'],
    ['', '', ''],
  ])('collapses %j to %j and measures it as %j', (text, collapsed, measured) => {
    expect(collapseWhiteSpace(text)).toBe(collapsed);
    expect(layoutText(text)).toBe(measured);
  });
});
