import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery, zeroInsets, type MediaQueryData } from '../../../../toolkit/media_query';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { makeFixture, settle } from '../testing/reader_controller_fixture';
import { isolateReaderMetrics } from './reader_keyboard_isolator';

const phone: MediaQueryData = { width: 393, height: 852, devicePixelRatio: 3, padding: { ...zeroInsets, top: 47, bottom: 34 }, viewInsets: zeroInsets, textScale: 1, platformBrightness: 'light' };
const keyboard = (inset: number, height = 852): MediaQueryData => ({ ...phone, height, viewInsets: { ...zeroInsets, bottom: inset } });

describe('the keyboard isolator', () => {
  it.each([
    ['the keyboard rising and the frame shrinking keep the size', phone, keyboard(300, 552), {}, phone],
    ['a held page ignores a size change without a keyboard', phone, { ...phone, height: 700 }, { hold: true }, phone],
    ['a real resize is taken', phone, { ...phone, height: 700 }, {}, { ...phone, height: 700 }],
    ['a turn to landscape is taken even under the keyboard', phone, { ...keyboard(200), width: 852, height: 393 }, {}, { ...phone, width: 852, height: 393 }],
    ['a new safe area is taken under the keyboard', phone, { ...keyboard(300, 552), padding: zeroInsets }, {}, { ...phone, height: 552, padding: zeroInsets }],
    ['the keyboard inset never reaches the reader', null, keyboard(300), {}, phone],
    ['frozen metrics win', phone, { ...phone, height: 700 }, { frozen: keyboard(0, 600) }, keyboard(0, 600)],
  ])('%s', (_name, kept, current, options, expected) => {
    expect(isolateReaderMetrics(kept, current, options)).toEqual(expected);
  });
});

describe('a reader opened without an entry layout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFrameDriver();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps its screen while the keyboard is up, and takes a resize', async () => {
    MediaQuery.resetForTests();
    MediaQuery.instance.update(phone);
    const f = makeFixture();
    (f.controller.state.args as { entryLayoutSpec?: unknown }).entryLayoutSpec = undefined;
    f.controller.start();
    await settle(f);
    const layout = f.controller.layout;
    expect(layout._layoutSpecForEngine().screenHeight).toBe(852);
    MediaQuery.instance.update(keyboard(300, 552));
    expect(layout._layoutSpecForEngine().screenHeight).toBe(852);
    MediaQuery.instance.update({ ...phone, height: 700 });
    expect(layout._layoutSpecForEngine().screenHeight).toBe(700);
  });
});
