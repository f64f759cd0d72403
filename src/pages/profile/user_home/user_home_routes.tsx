import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { pushPostDetail } from '../../discovery/post_detail/post_detail_page';
import { pushPostVideoDetail } from '../../discovery/video/detail/post_video_detail_page';

// The roads out of a user home to the screens of the post areas. A post opens as the
// discovery feed opens it; the collection detail is shown here until the posts area exports its own.

export function openUserHomePost(context: ScreenContext, post: ForumPostItem): void {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return;
  void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
}

export function openUserHomeCollection(context: ScreenContext, collection: { id: number; name: string; cover: string; isOwner: boolean }): void {
  if (!context.mounted) return;
  void context.navigator?.push(new PageRoute({ builder: () => <CollectionDetailStandIn name={collection.name} id={collection.id} /> }));
}

function CollectionDetailStandIn({ name, id }: { name: string; id: number }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.cardBackground, paddingTop: media.padding.top }} data-testid="collection-detail-page" data-collection-id={id}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 4 }}>
        <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>{name || '合集'}</div>
      </div>
    </div>
  );
}
