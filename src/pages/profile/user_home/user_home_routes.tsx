import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { pushPostCollectionDetail } from '../../discovery/collection/post_collection_detail_page';
import { pushPostDetail } from '../../discovery/post_detail/post_detail_page';
import { pushPostVideoDetail } from '../../discovery/post_video_detail_stand_in';

// The roads out of a user home to the screens of the post areas. A post opens as the
// discovery feed opens it, a collection opens the posts area's collection page; the collection
// editor is shown here until the publishing area exports its own.

export function openUserHomePost(context: ScreenContext, post: ForumPostItem): void {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return;
  void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
}

// The result of the collection editor in its create mode: the saved name, or nothing when the
// user left without saving.
export interface CreatedCollection {
  readonly name: string;
}

export async function openCreateCollection(context: ScreenContext): Promise<CreatedCollection | undefined> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return undefined;
  return navigator.push(new PageRoute<CreatedCollection>({ settings: { name: 'collection-create' }, builder: () => <CollectionCreateStandIn /> }));
}

export function openUserHomeCollection(context: ScreenContext, collection: { id: number; name: string; cover: string; isOwner: boolean }): void {
  if (!context.mounted || !context.navigator) return;
  void pushPostCollectionDetail(context.navigator, { collectionId: collection.id, collectionName: collection.name, collectionCover: collection.cover, isOwner: collection.isOwner }).catch(() => {});
}

// The collection editor is the publishing area's; until it lands its road leads here and
// answers nothing (nothing created).
function CollectionCreateStandIn() {
  return <StandInFrame title="创建合集" testId="collection-create-page" />;
}

function StandInFrame({ title, testId, collectionId }: { title: string; testId: string; collectionId?: number }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.cardBackground, paddingTop: media.padding.top }} data-testid={testId} data-collection-id={collectionId}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 4 }}>
        <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>{title}</div>
      </div>
    </div>
  );
}
