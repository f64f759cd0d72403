/*
 * Checks which post type the editor starts with for a published post, and which of two save calls
 * an edit turns into. Posts are built from raw detail JSON through the model parsers, so parsing
 * is covered as well. The save runs against a pair of spies in place of the real service.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumPostDetailItem } from '../../models/forum_post_api_models';
import { ForumPostItem } from '../../models/forum_post_item';
import { PublishRequest } from '../../models/publish_request';
import { initialDataOfPost } from '../../models/publish_editor_initial_data';
import { savePostEdit } from './publish_routes';

/**
 * The id comes before the spread, so a case could replace it; undefined means there is no other
 * item to fall back on.
 */
const post = (json: Record<string, unknown>) => ForumPostItem.fromDetailWithFallback(ForumPostDetailItem.fromJson({ id: 7, ...json }), undefined);

describe('editing a published post', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a story', { postType: 2, content: '正文' }, 2],
    ['a video', { postType: 3, videoUrl: '/objects/v.webm', cover: '/objects/c.jpg' }, 3],
    ['a picture post', { postType: 1, imageUrls: ['/objects/a.png'] }, 1],
  ])('%s starts with its post type', (_case, json, postType) => {
    expect(initialDataOfPost(post(json)).postType).toBe(postType);
  });

  // A request built from these same values counts as unchanged, so each case differs from the
  // stored post only in the fields it names.
  const stored = post({ postType: 1, title: '标题', content: '正文', permission: 1, tags: ['玄幻'], imageUrls: ['/objects/a.png'], cover: '/objects/a.png', commonPostSubType: 1 });
  // The record holds its pictures as full addresses, and the editor sends them back as they came.
  const request = (fields: Partial<ConstructorParameters<typeof PublishRequest>[0]>) =>
    new PublishRequest({ title: '标题', content: '正文', postType: 1, commonPostSubType: 1, permission: 1, tags: ['玄幻'], cover: stored.coverUrl, imageUrls: stored.imageUrls, creationStatement: '', ...fields });

  it.each<[string, Partial<ConstructorParameters<typeof PublishRequest>[0]>, string]>([
    ['only the visibility changed', { permission: 2 }, 'updatePostPermission'],
    ['the text changed too', { permission: 2, content: '新的正文' }, 'updatePost'],
  ])('%s: %s', async (_case, fields, call) => {
    const api = { updatePostPermission: vi.fn(async () => undefined), updatePost: vi.fn(async () => undefined) };
    await savePostEdit(api, 7, initialDataOfPost(stored), request(fields));
    // The sum rules out saving through both calls, and the next check tells which one was made.
    expect(api.updatePostPermission.mock.calls.length + api.updatePost.mock.calls.length).toBe(1);
    expect(api[call as keyof typeof api]).toHaveBeenCalledOnce();
  });
});
