/*
 * Draws a tappable card in one of two looks: white texts over a shaded picture, or an orange label
 * and theme-coloured title on a plain background. The trimmed title and picture address decide
 * whether anything is drawn and which look applies. It keeps no state of its own and passes a tap
 * to onTap.
 */
import type { ForumPostActivityInfo } from '../../../models/forum_post_api_models';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';

// The activity a post was written for: a 76 px card, its banner picture dimmed under the
// texts when it has one; a tap opens the activity. An activity without an id or a title
// draws nothing.
export function PostActivityBanner({ activity, onTap, dark = false }: { activity: ForumPostActivityInfo; onTap: () => void; dark?: boolean }) {
  // Called ahead of the early return below, because React needs the same hooks to run on every
  // render.
  const colors = useSurfaceColors();
  const title = activity.title.trim();
  if (activity.id < 1 || title.length === 0) return null;
  // Either the caller's flag or the theme is enough to pick the dark card background.
  const isDark = dark || colors.isDark;
  const banner = activity.bannerUrl.trim();
  // Depends on the address being present, not on the picture having loaded. When loading fails,
  // errorBuilder draws nothing, while the shade and the white texts stay over the plain
  // background.
  const overPicture = banner.length > 0;
  return (
    <div
      role="button"
      onClick={onTap}
      data-testid="post-activity-banner"
      data-activity-id={activity.id}
      style={{ position: 'relative', height: 76, borderRadius: 8, overflow: 'hidden', background: isDark ? '#303030' : '#F2F2F2', cursor: 'pointer' }}
    >
      {overPicture && (
        <>
          <StableCachedNetworkImage url={listThumbnailUrl(banner)} fit="cover" errorBuilder={() => null} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          <div data-testid="post-activity-banner-shade" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.36)' }} />
        </>
      )}
      <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 0 14px' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ fontSize: 11, fontWeight: 500, color: overPicture ? 'rgba(255,255,255,0.86)' : '#F57C2E' }}>参与活动</div>
          <div style={{ fontSize: 14, fontWeight: 500, color: overPicture ? '#FFFFFF' : colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        </div>
        <MaterialIcon name="chevronRight" size={20} color={overPicture ? 'rgba(255,255,255,0.88)' : colors.secondaryText} />
      </div>
    </div>
  );
}
