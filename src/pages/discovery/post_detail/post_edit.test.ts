import { describe, expect, it, vi } from 'vitest';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../models/forum_post_item';
import { postEditInitialData, postEditorKindOf, submitPostEdit } from './post_edit';
import { editedRequest } from './post_edit_page';

const post = (extra: Record<string, unknown>) =>
  ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 5, title: '题目', content: '正文', permission: 1, tags: ['#古风', '江湖'], ...extra }));

describe('editing a published post', () => {
  it.each([
    ['a common post with pictures', { postType: 1, imageUrls: ['https://img.test/a.png', 'https://img.test/b.png'] }, 'thread'],
    ['a story in a collection with an activity', { postType: 2, postCollectionInfo: { postCollectionId: 4, postCollectionName: '合集' }, activityInfo: { id: 8, title: '活动' } }, 'story'],
    ['a text post', { postType: 1 }, 'threadText'],
  ])('%s: the unchanged editor matches its start, so nothing is sent', (_name, extra, kind) => {
    const p = post(extra);
    const initial = postEditInitialData(p);
    expect(postEditorKindOf(p)).toBe(kind);
    expect(initial.matches(editedRequest(initial, { title: ' 题目 ', content: '正文\n', permission: 1 }))).toBe(true);
  });

  it('a change of visibility alone makes the one visibility call; a new title saves the post', async () => {
    const p = post({ postType: 2, postCollectionInfo: { postCollectionId: 4, postCollectionName: '合集' } });
    const initial = postEditInitialData(p);
    const controller = { updatePermission: vi.fn(async () => {}), saveEditedPost: vi.fn(async () => {}) };
    await submitPostEdit(controller, initial, editedRequest(initial, { title: '题目', content: '正文', permission: 3 }), initial.collection, initial.activity);
    expect(controller.updatePermission).toHaveBeenCalledWith(3);
    expect(controller.saveEditedPost).not.toHaveBeenCalled();
    const renamed = editedRequest(initial, { title: '新题目', content: '正文', permission: 1 });
    await submitPostEdit(controller, initial, renamed, initial.collection, initial.activity);
    expect(controller.saveEditedPost).toHaveBeenCalledWith(renamed, undefined, initial.collection);
    expect(renamed).toMatchObject({ postType: 2, tags: ['古风', '江湖'], postCollectionId: 4 });
  });
});
