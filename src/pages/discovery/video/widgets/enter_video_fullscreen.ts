import type { VideoFullscreenSession } from '../../../../core/media/video_fullscreen_session';
import { AppToast } from '../../../../widgets/app_toast';

export const fullscreenRefusedMessage = '暂时无法进入横屏全屏';

// Turns the device to landscape for a screen already in its full-screen state. When the device
// refuses and the screen is still shown, `undo` leaves that state and the reader is told.
export async function enterVideoFullscreen(session: VideoFullscreenSession, isShown: () => boolean, undo: () => void): Promise<void> {
  try {
    await session.enter();
  } catch {
    if (!isShown()) return;
    undo();
    AppToast.error(fullscreenRefusedMessage);
  }
}
