import { PublishCollectionOption } from '../../publish/models/publish_collection_option';
import type { PublishActivityChoice } from '../../publish/models/publish_activity_choice';
import { PublishEditorInitialData } from '../../publish/models/publish_editor_initial_data';
import type { PublishRequest } from '../../publish/models/publish_request';
import { ForumPostKind, type ForumPostItem } from '../models/forum_post_item';
import type { PostDetailController } from './post_detail_controller';

// Editing a published post: what the editor starts from, and what its submit does.

export enum PostEditorKind {
  thread = 'thread',
  story = 'story',
  threadText = 'threadText',
  video = 'video',
}

export function postEditorKindOf(post: ForumPostItem): PostEditorKind {
  switch (post.kind) {
    case ForumPostKind.image:
      return PostEditorKind.thread;
    case ForumPostKind.story:
      return PostEditorKind.story;
    case ForumPostKind.video:
      return PostEditorKind.video;
    default:
      return PostEditorKind.threadText;
  }
}

export function postEditInitialData(post: ForumPostItem): PublishEditorInitialData {
  const activity = post.activityInfo;
  return new PublishEditorInitialData(
    post.title,
    post.fullBody.length > 0 ? post.fullBody : post.content,
    post.kind === ForumPostKind.story ? 2 : post.kind === ForumPostKind.video ? 3 : 1,
    post.permission,
    post.commonPostSubType,
    post.coverUrl ?? '',
    post.imageUrls,
    post.videoUrl ?? '',
    post.tags,
    post.creationStatement ?? '',
    post.collectionId !== undefined ? new PublishCollectionOption(post.collectionId, post.collectionTitle, '', 1, post.collectionCover) : undefined,
    activity ? { id: activity.id, title: activity.title, description: activity.description, content: '', bannerUrl: activity.bannerUrl } : undefined,
  );
}

// A change of visibility alone takes the one visibility call; anything else saves the post.
export async function submitPostEdit(
  controller: Pick<PostDetailController, 'updatePermission' | 'saveEditedPost'>,
  initial: PublishEditorInitialData,
  request: PublishRequest,
  collection: PublishCollectionOption | undefined,
  activity: PublishActivityChoice | undefined,
): Promise<void> {
  if (initial.matches(request, true)) await controller.updatePermission(request.permission);
  else await controller.saveEditedPost(request, activity, collection);
}
