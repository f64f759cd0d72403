import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFullscreenSession } from '../../../../core/media/video_fullscreen_session';
import { FakeSystemUi } from '../../../../platform/system_ui/system_ui_fake';
import { AppToast } from '../../../../widgets/app_toast';
import { enterVideoFullscreen } from './enter_video_fullscreen';

afterEach(() => {
  vi.restoreAllMocks();
  VideoFullscreenSession.resetForTests();
});

describe('entering landscape full screen', () => {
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
