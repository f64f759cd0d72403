import type { VideoFullscreenSession } from '../../../../core/media/video_fullscreen_session';
import { AppToast } from '../../../../widgets/app_toast';

export const fullscreenRefusedMessage = '暂时无法进入横屏全屏';

// The part of the document that tells whether the page is in the browser's full screen.
export type FullscreenDocument = Pick<Document, 'fullscreenElement' | 'addEventListener' | 'removeEventListener'>;

// Turns the device to landscape for a screen already in its full-screen state. When the device
// refuses and the screen is still shown, `undo` leaves that state and the reader is told.
// Where the landscape came with the browser's full screen, the user can leave that by the
// browser's own roads (Escape, its back): `onLeft` then leaves the screen's state as its exit
// control does.
export async function enterVideoFullscreen(
  session: VideoFullscreenSession,
  isShown: () => boolean,
  undo: () => void,
  onLeft: () => void = undo,
  doc: FullscreenDocument | null = typeof document === 'undefined' ? null : document,
): Promise<void> {
  try {
    await session.enter();
  } catch {
    if (!isShown()) return;
    undo();
    AppToast.error(fullscreenRefusedMessage);
    return;
  }
  if (!doc?.fullscreenElement || !session.entered) return;
  const onChange = () => {
    if (doc.fullscreenElement) return;
    doc.removeEventListener('fullscreenchange', onChange);
    // The session's own exit leaves the browser's full screen too; only another road is followed.
    if (session.entered && isShown()) onLeft();
  };
  doc.addEventListener('fullscreenchange', onChange);
}
