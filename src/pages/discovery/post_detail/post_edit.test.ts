/*
 * Checks which controller call an edit ends in. A post is built from detail JSON, turned into the
 * editor's starting data, copied into a request with chosen edits, and passed to submitPostEdit
 * with a mocked controller. One mock pair serves both submissions, so the order of the assertions
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { PublishRequest } from '../../../models/publish_request';
import { initialDataOfPost, type PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import { ForumPostItem } from '../../../models/forum_post_item';
import { submitPostEdit } from './post_edit';

/**
 * Fields in extra are spread last, so they override the defaults; the post starts with permission
 * 1.
 */
const post = (extra: Record<string, unknown>) =>
  ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 5, title: '题目', content: '正文', permission: 1, tags: ['古风', '江湖'], ...extra }));

// What the editor sends for the post as it started, with the edits made.
function edited(initial: PublishEditorInitialData, edits: { title: string; permission: number }): PublishRequest {
  // Everything but title and permission is copied from the starting data, so a difference found by
  // the comparison comes from those two. Empty cover and video strings become undefined.
  return new PublishRequest({
    title: edits.title,
    content: initial.content,
    postType: initial.postType,
    commonPostSubType: initial.commonPostSubType,
    permission: edits.permission,
    tags: [...initial.tags],
    cover: initial.cover.length > 0 ? initial.cover : undefined,
    imageUrls: initial.images,
    videoUrl: initial.videoUrl.length > 0 ? initial.videoUrl : undefined,
    creationStatement: initial.creationStatement,
    postCollectionId: initial.collection?.postCollectionId,
    activityId: initial.activity?.id,
  });
}

describe('editing a published post from its detail page', () => {
  it('a change of visibility alone makes the one visibility call; a new title saves the post through the detail', async () => {
    const initial = initialDataOfPost(post({ postType: 2, postCollectionInfo: { postCollectionId: 4, postCollectionName: '合集' } }));
    const controller = { updatePermission: vi.fn(async () => {}), saveEditedPost: vi.fn(async () => {}) };
    // The title equals the starting one and permission goes from 1 to 3, so only visibility
    // differs.
    await submitPostEdit(controller, initial, edited(initial, { title: '题目', permission: 3 }), initial.collection, initial.activity);
    expect(controller.updatePermission).toHaveBeenCalledWith(3);
    // This has to run before the second submission, which calls the same mock.
    expect(controller.saveEditedPost).not.toHaveBeenCalled();
    const renamed = edited(initial, { title: '新题目', permission: 1 });
    await submitPostEdit(controller, initial, renamed, initial.collection, initial.activity);
    // The post was given no activity, hence undefined as the second argument; the controller takes
    // activity before collection, the reverse of submitPostEdit.
    expect(controller.saveEditedPost).toHaveBeenCalledWith(renamed, undefined, initial.collection);
    expect(renamed).toMatchObject({ postType: 2, postCollectionId: 4 });
  });
});
