/*
 * Checks the toolbar's placement arithmetic and the controller's press, handoff and copy rules
 * without rendering anything. The harness gives several controllers one shared slot and one log,
 * so a test can assert the order of callbacks across paragraphs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../../platform/clipboard/clipboard_fake';
import { paragraphToolbarPosition, ParagraphToolbarController, ParagraphToolbarSlot } from './paragraph_toolbar_controller';

describe('paragraphToolbarPosition', () => {
  // With a 390 px screen and a 44 px inset, the lowest allowed top is 44 + 8 = 52. A paragraph at
  // 100 gives 100 − 72 = 28, so the toolbar goes to 180 + 8 = 188; one at 124 gives exactly 52 and
  // stays above. The left edge is clamped to 8..82, as 390 − 300 − 8 = 82.
  it.each([
    ['centred, 72 px above the paragraph', { left: 20, right: 370, top: 400, bottom: 480 }, { left: 45, top: 328 }],
    ['below it when above would reach the status bar', { left: 20, right: 370, top: 100, bottom: 180 }, { left: 45, top: 188 }],
    ['above when that ends exactly 8 px under the status bar', { left: 20, right: 370, top: 124, bottom: 180 }, { left: 45, top: 52 }],
    ['8 px from the left edge', { left: 0, right: 100, top: 400, bottom: 420 }, { left: 8, top: 328 }],
    ['8 px from the right edge', { left: 300, right: 390, top: 400, bottom: 420 }, { left: 82, top: 328 }],
  ])('places the toolbar %s', (_name, rect, place) => {
    expect(paragraphToolbarPosition(rect, 390, 44)).toEqual(place);
  });

  it('centres the toolbar on a screen too narrow for both edge gaps', () => {
    // The right-hand limit is 310 − 300 − 8 = 2, below the left gap of 8, so the clamp is skipped
    // and left is (310 − 300) / 2.
    expect(paragraphToolbarPosition({ left: 0, right: 300, top: 400, bottom: 420 }, 310, 0).left).toBe(5);
  });
});

function harness() {
  const calls: string[] = [];
  const slot = new ParagraphToolbarSlot();
  // Each controller comes back with its finger already down, so a test can call longPress directly
  // and has a pointer to claim.
  const make = (name: string, pointer: number) => {
    const controller = new ParagraphToolbarController(
      {
        onPointerClaimed: (id) => calls.push(`${name}:claim ${id}`),
        onLongPressStart: () => calls.push(`${name}:start`),
        onInteractionEnd: () => calls.push(`${name}:end`),
        onAcquireToolbar: (dismiss) => slot.acquire(dismiss),
        onReleaseToolbar: (dismiss) => {
          calls.push(`${name}:release`);
          slot.release(dismiss);
        },
      },
      {
        onUnderline: () => calls.push(`${name}:underline`),
        onComment: () => calls.push(`${name}:comment`),
        onCorrection: () => calls.push(`${name}:correction`),
        onShare: () => calls.push(`${name}:share`),
      },
    );
    controller.pointerDownAt(pointer);
    return controller;
  };
  return { calls, slot, make };
}

describe('ParagraphToolbarController', () => {
  let clip: FakeClipboard;
  beforeEach(() => {
    clip = FakeClipboard.install();
  });

  it('claims the pointer on a long press and ends the interaction only when the finger is up and the toolbar gone', () => {
    const { calls, make } = harness();
    const a = make('a', 7);
    a.longPress();
    expect(a.toolbarVisible).toBe(true);
    // The finger lifts while the toolbar is visible, so no end is logged yet.
    a.pointerUpAt(7);
    expect(calls).toEqual(['a:claim 7', 'a:start']);
    // Running an action hides the toolbar first, so release and end are logged before the action
    // itself.
    a.run('onComment');
    expect(calls).toEqual(['a:claim 7', 'a:start', 'a:release', 'a:end', 'a:comment']);
  });

  it('hands the toolbar to a second paragraph without ending the interaction', () => {
    const { calls, slot, make } = harness();
    const a = make('a', 1);
    a.longPress();
    a.pointerUpAt(1);
    const b = make('b', 2);
    // Acquiring calls a's dismiss callback, which only lowers its toolbar: it logs neither a
    // release nor an end, although a's finger is already up.
    b.longPress();
    expect([a.toolbarVisible, b.toolbarVisible]).toEqual([false, true]);
    expect(calls.filter((c) => c.endsWith(':end'))).toEqual([]);
    b.pointerUpAt(2);
    b.hide();
    expect(calls.slice(-2)).toEqual(['b:release', 'b:end']);
    // The slot empties only because b's callback is still the holder; a release by an earlier
    // holder would leave it as it is.
    expect(slot.held).toBe(false);
  });

  it('copies the trimmed paragraph and hides; a blank paragraph copies nothing and keeps the toolbar', async () => {
    const { make } = harness();
    const a = make('a', 1);
    a.longPress();
    // The blank check comes before the clipboard write and the hide, so this call changes nothing.
    expect(await a.copy('   ')).toBe(false);
    expect(a.toolbarVisible).toBe(true);
    expect(await a.copy('\u3000\u3000山高月小。 ')).toBe(true);
    expect(clip.text).toBe('山高月小。');
    expect(a.toolbarVisible).toBe(false);
  });
});
