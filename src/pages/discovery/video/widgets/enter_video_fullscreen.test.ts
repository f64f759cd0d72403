/*
 * Checks what happens when a screen turns to landscape and when the browser's full screen ends,
 * using a fake system UI and a fake document. The first table covers a device that accepts or
 * refuses; the second, which ways of leaving are passed on to the screen. Sessions are built per
 * case around the installed fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFullscreenSession } from '../../../../core/media/video_fullscreen_session';
import { FakeSystemUi } from '../../../../platform/system_ui/system_ui_fake';
import { AppToast } from '../../../../widgets/app_toast';
import { enterVideoFullscreen, type FullscreenDocument } from './enter_video_fullscreen';

afterEach(() => {
  vi.restoreAllMocks();
  VideoFullscreenSession.resetForTests();
});

describe('entering landscape full screen', () => {
  // Columns: whether the device refuses, whether the screen is still shown, expected undo calls,
  // expected messages.
  it.each([
    ['the device turns: the state stays', false, true, 0, []],
    ['the device refuses: the state is left and the reader told', true, true, 1, ['暂时无法进入横屏全屏']],
    ['the device refuses after the screen went away: nothing more', true, false, 0, []],
  ])('%s', async (_name, refuse, shown, undos, toasts) => {
    const ui = FakeSystemUi.install();
    ui.failOrientations = refuse;
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => {});
    const undo = vi.fn();
    await enterVideoFullscreen(new VideoFullscreenSession(() => ui), () => shown, undo);
    expect(ui.calls[0]).toMatch(/^orientations landscape/);
    expect(undo).toHaveBeenCalledTimes(undos);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

// A document that is in the browser's full screen until told otherwise.
class FullscreenDoc extends EventTarget {
  /**
   * An empty object is enough, because the code under test asks merely whether an element is set.
   */
  fullscreenElement: Element | null = {} as Element;

  leave(): void {
    this.fullscreenElement = null;
    this.dispatchEvent(new Event('fullscreenchange'));
  }
}

describe('leaving the browser full screen', () => {
  it.each([
    ['by the browser (Escape): the screen leaves its full-screen state once', false, true, 1],
    ['by the exit control: nothing more', true, true, 0],
    ['after the screen went away: nothing', false, false, 0],
  ])('%s', async (_name, exitFirst, shown, lefts) => {
    const ui = FakeSystemUi.install();
    const doc = new FullscreenDoc();
    const session = new VideoFullscreenSession(() => ui);
    // Ends the session as a screen's exit would, so the session is no longer entered afterwards.
    const onLeft = vi.fn(() => void session.exit());
    await enterVideoFullscreen(session, () => shown, vi.fn(), onLeft, doc as unknown as FullscreenDocument);
    // The session is already over when the document reports the change, so `onLeft` must not run.
    if (exitFirst) await session.exit();
    doc.leave();
    // The second event proves the listener was removed: the first case still counts 1.
    doc.leave();
    expect(onLeft).toHaveBeenCalledTimes(lefts);
  });

  it('a full screen the browser never granted (the turned frame) is not followed', async () => {
    const ui = FakeSystemUi.install();
    const doc = new FullscreenDoc();
    // Cleared before entering, so no listener is added and the event below reaches nobody.
    doc.fullscreenElement = null;
    const onLeft = vi.fn();
    await enterVideoFullscreen(new VideoFullscreenSession(() => ui), () => true, vi.fn(), onLeft, doc as unknown as FullscreenDocument);
    doc.dispatchEvent(new Event('fullscreenchange'));
    expect(onLeft).not.toHaveBeenCalled();
  });
});
