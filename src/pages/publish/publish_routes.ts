import { createElement } from 'react';
import { AppException } from '../../core/errors/app_exception';
import { ForumPostKind, type ForumPostItem } from '../../models/forum_post_item';
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import { PublishEditorKind } from '../../models/publish_editor_kind';
import { PostApiService } from '../../services/post_api_service';
import { PageRoute, type ScreenContext } from '../../toolkit/navigator';
import { initialDataOfPost, type PublishEditorInitialData } from '../../models/publish_editor_initial_data';
import type { PublishEditSubmit } from '../../core/navigation/app_routes';
import type { PublishRequest } from '../../models/publish_request';
import { PublishCollectionEditMode, PublishCollectionEditPage, type PublishCollectionEditResult } from './publish_collection_edit_page';
export type { PublishCollectionEditResult };
import { PublishEditorPage } from './publish_editor_page';
import { PublishEditorSheet } from './publish_editor_sheet';
import { PublishPostSheet } from './publish_post_sheet';

// Publishing's screens that other features open through the app routes: reopening a server
// draft, editing a published post and creating a collection.

// A draft reopens on the idea-card page or in the editor of its kind; true when it was
// published or saved again.
export function openPublishDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  if (draft.shouldOpenPostCardEditor) return openPostCardDraft(context, draft);
  return openEditorDraft(context, draft);
}

export function openPostCardDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  return PublishPostSheet.showDraft(context, draft);
}

export function openEditorDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  return PublishEditorSheet.show(context, draft.editorKind, { draft });
}

const editorKindOf: Readonly<Record<ForumPostKind, PublishEditorKind>> = {
  [ForumPostKind.image]: PublishEditorKind.thread,
  [ForumPostKind.story]: PublishEditorKind.story,
  [ForumPostKind.text]: PublishEditorKind.threadText,
  [ForumPostKind.video]: PublishEditorKind.video,
};

// Saves an edit: only the visibility when nothing else changed, else the whole post.
export async function savePostEdit(api: Pick<PostApiService, 'updatePostPermission' | 'updatePost'>, postId: number, initial: PublishEditorInitialData, request: PublishRequest): Promise<void> {
  if (initial.matches(request, true)) await api.updatePostPermission(postId, request.permission);
  else await api.updatePost(postId, request);
}

// The post edit page: the editor with the post's data; true when a change was saved. A caller
// that shows the post may save through its own state instead of the plain save.
export async function openPostEditor(context: ScreenContext, post: ForumPostItem, submitFor?: (initial: PublishEditorInitialData) => PublishEditSubmit): Promise<boolean> {
  const navigator = context.navigator;
  const postId = Number(post.id);
  if (!navigator) return false;
  if (!Number.isInteger(postId) || postId < 1) throw new AppException('帖子信息尚未加载完整，请稍后编辑');
  const initialData = initialDataOfPost(post);
  const route = new PageRoute<boolean>({
    settings: { name: 'post-edit' },
    builder: () =>
      createElement(PublishEditorPage, {
        kind: editorKindOf[post.kind],
        initialData,
        localImagePaths: [],
        onSubmit: submitFor?.(initialData) ?? ((request: PublishRequest) => savePostEdit(PostApiService.instance, postId, initialData, request)),
      }),
  });
  return (await navigator.push(route)) === true;
}

// The collection editor in its create mode: the saved name, or nothing when left unsaved.
export function openCreateCollection(context: ScreenContext): Promise<PublishCollectionEditResult | undefined> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return Promise.resolve(undefined);
  return navigator.push(PublishCollectionEditPage.route({ mode: PublishCollectionEditMode.create }));
}
