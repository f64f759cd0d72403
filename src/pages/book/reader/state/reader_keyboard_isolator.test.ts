/*
 * Checks that a keyboard does not make the reader lay its chapter out for a smaller screen, while
 * a real resize still does. The first group tests the pure rule on plain metrics. The others open
 * a reader and change the shared MediaQuery and the fixture's keyboardInset separately, because
 * the frame can shrink before the inset is known. Frames are run by hand, as the freeze made by a
 * sheet or composer ends on a frame, not at the moment of closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaQuery, zeroInsets, type MediaQueryData } from '../../../../toolkit/media_query';
import { ChapterInfo } from '../../../../models/chapter_info';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { chapterText, makeFixture, settle } from '../testing/reader_controller_fixture';
import type { ReaderCommentsDeps } from './reader_comments';
import { isolateReaderMetrics } from './reader_keyboard_isolator';

const phone: MediaQueryData = { width: 393, height: 852, devicePixelRatio: 3, padding: { ...zeroInsets, top: 47, bottom: 34 }, viewInsets: zeroInsets, textScale: 1, platformBrightness: 'light' };
const keyboard = (inset: number, height = 852): MediaQueryData => ({ ...phone, height, viewInsets: { ...zeroInsets, bottom: inset } });

describe('the keyboard isolator', () => {
  // Each row gives the metrics kept so far, the current ones, the options and the result. The kept
  // metrics win only when the keyboard or hold is on and nothing but the size differs; a turn or a
  // changed padding lets the new size through, with the keyboard inset set to zero. Frozen metrics
  // are returned before any of this is looked at.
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
  const frames = withFakeTimersAndFrames();

  async function openReader() {
    MediaQuery.resetForTests();
    MediaQuery.instance.update(phone);
    const f = makeFixture();
    // With no entry spec to lay out from, the screen height here follows MediaQuery, which the
    // tests below change.
    (f.controller.state.args as { entryLayoutSpec?: unknown }).entryLayoutSpec = undefined;
    f.controller.start();
    await settle(f);
    return f;
  }

  const height = (f: Awaited<ReturnType<typeof openReader>>) => f.controller.layout._layoutSpecForEngine().screenHeight;

  it('keeps its screen while the keyboard is up, and takes a resize', async () => {
    const f = await openReader();
    const layout = f.controller.layout;
    expect(layout._layoutSpecForEngine().screenHeight).toBe(852);
    MediaQuery.instance.update(keyboard(300, 552));
    expect(layout._layoutSpecForEngine().screenHeight).toBe(852);
    MediaQuery.instance.update({ ...phone, height: 700 });
    expect(layout._layoutSpecForEngine().screenHeight).toBe(700);
  });

  it('under a comment sheet freezes the screen from its opening until the keyboard is down after the last sheet closed', async () => {
    const f = await openReader();
    const comments = f.controller.comments;
    const before = f.controller.layout._screenMetrics();
    comments._beginReaderCommentSheet();
    // The page shrinks for the keyboard before the keyboard's inset is known, and the bottom
    // safe area goes under the keyboard.
    const underKeyboard = { ...phone, height: 552, padding: { ...phone.padding, bottom: 0 } };
    // With no inset yet and a bottom padding of 0 instead of 34, this passes for a real resize
    // under the plain rule. Only the freeze taken when the sheet opened keeps the old metrics.
    MediaQuery.instance.update(underKeyboard);
    expect(f.controller.layout._screenMetrics()).toEqual(before);
    comments._beginReaderCommentSheet();
    comments._endReaderCommentSheet();
    comments._endReaderCommentSheet();
    f.keyboardInset = 300;
    // Both sheets are closed by now, but keyboardInset is still 300, so two more frames must not
    // end the freeze.
    MediaQuery.instance.update({ ...underKeyboard, viewInsets: { ...zeroInsets, bottom: 300 } });
    frames().frame();
    frames().frame();
    expect(f.controller.layout._screenMetrics()).toEqual(before);
    // The measured slot under a frozen screen is no new slot either.
    f.controller.layout._syncMeasuredReaderTextSlotHeight(400);
    expect(f.controller.state._measuredTextSlotHeight).toBe(0);
    f.keyboardInset = 0;
    MediaQuery.instance.update({ ...phone, height: 700 });
    frames().frame();
    expect(height(f)).toBe(700);
  });

  it('under a composer opened from the page is frozen as under a sheet', async () => {
    const f = await openReader();
    let close!: () => void;
    f.controller.comments.deps = {
      ensureLoggedIn: () => Promise.resolve(true),
      createCubit: () => ({ state: { threads: [] }, load: () => Promise.resolve(), submit: () => Promise.resolve(), syncAfterPublish: () => Promise.resolve(), close: () => {} }),
      compose: () => new Promise((resolve) => (close = () => resolve(undefined))),
    } as unknown as ReaderCommentsDeps;
    const info = new ChapterInfo({ ...chapterText(1), commentSubjectId: 901 });
    const composing = f.controller.comments._openParagraphCommentComposer(info, info.paragraphInfos[0]!);
    // Lets the promises before the composer run, so that compose has been called and close is set
    // before it is used.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.state._openCommentSheets).toBe(1);
    // The inset is zero here too, so 852 can only come from the freeze. Once the composer is
    // closed and a frame has run, the same metrics give 552.
    MediaQuery.instance.update({ ...phone, height: 552 });
    expect(height(f)).toBe(852);
    close();
    await composing;
    frames().frame();
    expect(f.controller.state._openCommentSheets).toBe(0);
    expect(height(f)).toBe(552);
  });
});
