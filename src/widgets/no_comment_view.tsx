/*
 * Renders a centred picture with the caller's message below it. Layout and sizes are shared with
 * NoNetworkView, so a change there moves both views; compact picks the smaller set, and the button
 * sizes in it go unused here.
 */
import { useSurfaceColors } from '../theme/app_surface_colors';
import { AppAssetImage } from './app_asset_image';
import { centredStyle, emptyViewSizes } from './no_network_view';

// The empty-state view: a picture and a message.
export function NoCommentView({ message, compact = false }: { message: string; compact?: boolean }) {
  const colors = useSurfaceColors();
  const s = emptyViewSizes[compact ? 'compact' : 'normal'];
  return (
    <div style={{ ...centredStyle, padding: `${s.vertical}px ${s.horizontal}px` }} data-testid="no-comment-view">
      <AppAssetImage asset="assets/images/svg/no_comment.svg" width={s.pictureWidth} height={s.pictureHeight} />
      <div style={{ height: s.gapBelowPicture }} />
      <div style={{ fontSize: s.textSize, fontWeight: 500, lineHeight: 1.2, color: colors.primaryText }}>{message}</div>
    </div>
  );
}
