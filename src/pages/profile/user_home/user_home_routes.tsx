import type { ScreenContext } from '../../../toolkit/navigator';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { pushPostCollectionDetail, pushPostDetail, pushPostVideoDetail } from '../../../core/navigation/app_routes';

// The roads out of a user home to the screens of the post areas. A post opens as the
// discovery feed opens it, a collection opens the posts area's collection page.

export function openUserHomePost(context: ScreenContext, post: ForumPostItem): void {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return;
  void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
}

// The collection editor is publishing's; the user home creates collections through it.
export { openCreateCollection, type CreatedCollection } from '../../../core/navigation/app_routes';

export function openUserHomeCollection(context: ScreenContext, collection: { id: number; name: string; cover: string; isOwner: boolean }): void {
  if (!context.mounted || !context.navigator) return;
  void pushPostCollectionDetail(context.navigator, { collectionId: collection.id, collectionName: collection.name, collectionCover: collection.cover, isOwner: collection.isOwner }).catch(() => {});
}
