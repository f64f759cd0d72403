/*
 * Pins down what the JSON readers accept, convert and refuse. Lenient readers are driven by tables
 * of input and expected result, where undefined means unreadable. Strict readers must throw a
 * TypeError on a wrong type, and the last group shows how readList and readRecord handle that
 * error.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/app_exception';
import { parseLenientBool, parseLenientDouble, parseLenientInt, parseTrimmedString, presentTextList, readList, readRecord, strictInt, strictList, strictText, textList } from './json_readers';

describe('lenient readers', () => {
  // Fractions are cut toward zero, so -2.7 gives -2. Text must match as a whole: '12a' is refused,
  // though parseInt alone would give 12.
  it.each([
    [null, undefined],
    [7, 7],
    [30.9, 30],
    [-2.7, -2],
    [' -12 ', -12],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12a', undefined],
    ['', undefined],
    [true, undefined],
  ])('int %j → %j', (value, expected) => expect(parseLenientInt(value)).toBe(expected));

  it.each([
    [true, true],
    [2, true],
    [0.0, false],
    ['  YES ', true],
    ['No', false],
    ['0', false],
    ['maybe', undefined],
    [null, undefined],
  ])('bool %j → %j', (value, expected) => expect(parseLenientBool(value)).toBe(expected));

  // The ideographic space, no-break space and byte order mark all count as whitespace to trim, so
  // the mark alone leaves nothing.
  it.each([
    ['\u3000 标题 \u00a0', '标题'],
    ['\ufeff', undefined],
    ['   ', undefined],
    [5, '5'],
    [null, undefined],
  ])('trimmed text %j → %j', (value, expected) => expect(parseTrimmedString(value)).toBe(expected));

  it.each([
    ['8.5', 8.5],
    [9, 9],
    [' 1e2 ', 100],
    ['', undefined],
    ['good', undefined],
    [null, undefined],
  ])('real %j → %j', (value, expected) => expect(parseLenientDouble(value)).toBe(expected));

  // A null element becomes the text 'null' in textList; presentTextList removes it before the
  // conversion.
  it.each([
    [[' a ', '', 3, null, '  '], ['a', '3', 'null'], ['a', '3']],
    ['a', [], []],
    [null, [], []],
  ])('text lists of %j: %j, without nulls %j', (value, all, present) => {
    expect(textList(value)).toEqual(all);
    expect(presentTextList(value)).toEqual(present);
  });
});

describe('strict readers', () => {
  it('take the expected type, treat null as absent and reject other types', () => {
    expect(strictInt({ n: 5 }, 'n')).toBe(5);
    expect(strictInt({ n: null }, 'n')).toBeUndefined();
    expect(() => strictInt({ n: '5' }, 'n')).toThrow(TypeError);
    expect(() => strictInt({ n: 5.5 }, 'n')).toThrow(TypeError);
    expect(() => strictText({ s: 3 }, 's')).toThrow(TypeError);
    expect(() => strictList({ l: {} }, 'l')).toThrow(TypeError);
  });
});

describe('readList and readRecord', () => {
  // A missing n reads as 0, while a wrong type throws the TypeError the cases below rely on.
  const read = (map: Record<string, unknown>) => strictInt(map, 'n') ?? 0;

  it('keeps the readable objects in order and drops the rest', () => {
    // '2' is rejected by the reader, and 3, null and [] are not objects, which leaves 1 and 4.
    expect(readList([{ n: 1 }, { n: '2' }, 3, null, [], { n: 4 }], read)).toEqual([1, 4]);
    expect(readList({ n: 1 }, read)).toEqual([]);
  });

  it('lets a fault that is not a type error through', () => {
    expect(() =>
      readList([{}], () => {
        // RangeError is no subclass of TypeError, so it is rethrown instead of costing one item.
        throw new RangeError('bug');
      }),
    ).toThrow(RangeError);
  });

  it('turns a rejected record into the service’s error', () => {
    expect(() => readRecord(() => read({ n: 'x' }))).toThrow(AppException);
    expect(() => readRecord(() => read({ n: 'x' }), '书籍加载失败')).toThrow('书籍加载失败');
    expect(readRecord(() => read({ n: 5 }))).toBe(5);
  });
});
