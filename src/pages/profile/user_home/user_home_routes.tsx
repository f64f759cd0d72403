import type { ScreenContext } from '../../../toolkit/navigator';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { pushPostCollectionDetail } from '../../discovery/collection/post_collection_detail_page';
import { pushPostDetail } from '../../discovery/post_detail/post_detail_page';
import { pushPostVideoDetail } from '../../discovery/video/detail/post_video_detail_page';

// The roads out of a user home to the screens of the post areas. A post opens as the
// discovery feed opens it, a collection opens the posts area's collection page.

export function openUserHomePost(context: ScreenContext, post: ForumPostItem): void {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return;
  void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
}

// The collection editor is publishing's; the user home creates collections through it.
export { openCreateCollection } from '../../publish/publish_exports';
export type { PublishCollectionEditResult as CreatedCollection } from '../../publish/publish_exports';

export function openUserHomeCollection(context: ScreenContext, collection: { id: number; name: string; cover: string; isOwner: boolean }): void {
  if (!context.mounted || !context.navigator) return;
  void pushPostCollectionDetail(context.navigator, { collectionId: collection.id, collectionName: collection.name, collectionCover: collection.cover, isOwner: collection.isOwner }).catch(() => {});
}
