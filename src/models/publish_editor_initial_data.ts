import { ForumPostKind, type ForumPostItem } from './forum_post_item';
import type { PublishDraftDetail } from './publish_draft_detail';
import { stripLeadingHashes } from './publish_tag_text';
import { placeholderActivity, type PublishActivityChoice } from './publish_activity_choice';
import { PublishCollectionOption, placeholderCollectionName } from './publish_collection_option';
import type { PublishRequest } from './publish_request';


function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

// What the editor starts from when it continues a draft or edits a published post.
export class PublishEditorInitialData {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly postType: number,
    readonly permission: number,
    readonly commonPostSubType: number | undefined,
    readonly cover: string,
    readonly imageUrls: readonly string[],
    readonly videoUrl: string,
    // As stored: they may carry a leading "#".
    readonly tags: readonly string[],
    readonly creationStatement: string,
    readonly collection?: PublishCollectionOption,
    readonly activity?: PublishActivityChoice,
  ) {}

  // The draft's id, idea text and resource type stay with the draft.
  static fromDraft(draft: PublishDraftDetail): PublishEditorInitialData {
    return new PublishEditorInitialData(
      draft.title,
      draft.content,
      draft.postType,
      draft.permission,
      draft.commonPostSubType,
      draft.cover,
      draft.imageUrls,
      draft.videoUrl,
      draft.tags,
      draft.creationStatement,
      draft.postCollectionId === undefined ? undefined : new PublishCollectionOption(draft.postCollectionId, placeholderCollectionName, '', 1, ''),
      draft.activityId === undefined ? undefined : placeholderActivity(draft.activityId),
    );
  }

  // A common post stored with a cover only shows that cover as its one image.
  get images(): readonly string[] {
    if (this.imageUrls.length > 0) return this.imageUrls;
    if (this.postType === 1 && this.cover.length > 0) return [this.cover];
    return [];
  }

  // True when the request changes nothing held here; with ignorePermission a change of
  // visibility alone still matches.
  matches(request: PublishRequest, ignorePermission = false): boolean {
    return (
      this.title.trim() === request.title &&
      this.content.trim() === request.content &&
      this.postType === request.postType &&
      this.commonPostSubType === request.commonPostSubType &&
      (ignorePermission || this.permission === request.permission) &&
      sameList(this.tags.map(stripLeadingHashes), request.tags) &&
      this.cover === (request.cover ?? '') &&
      sameList(this.images, request.imageUrls) &&
      this.videoUrl === (request.videoUrl ?? '') &&
      this.creationStatement === request.creationStatement &&
      this.collection?.postCollectionId === request.postCollectionId &&
      this.activity?.id === request.activityId
    );
  }
}

// The editor's starting data for editing a published post.
export function initialDataOfPost(post: ForumPostItem): PublishEditorInitialData {
  const postType = post.kind === ForumPostKind.story ? 2 : post.kind === ForumPostKind.video ? 3 : 1;
  const collection = post.collectionId === undefined ? undefined : new PublishCollectionOption(post.collectionId, post.collectionTitle, '', 1, post.collectionCover);
  const info = post.activityInfo;
  return new PublishEditorInitialData(
    post.title,
    post.fullBody.length > 0 ? post.fullBody : post.content,
    postType,
    post.permission,
    post.commonPostSubType,
    post.coverUrl ?? '',
    post.imageUrls,
    post.videoUrl ?? '',
    post.tags,
    post.creationStatement ?? '',
    collection,
    info ? { id: info.id, title: info.title, description: info.description, content: '', bannerUrl: info.bannerUrl } : undefined,
  );
}
