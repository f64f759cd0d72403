/*
 * Checks how a forum post record is built from a list entry, a detail answer and a collection
 * entry, and what copies of it change. The cases run plain JSON through the API models' fromJson
 * before converting, so parsing and conversion are covered together. The detail cases reuse one
 * listed record as the fallback, which shows which values the detail overrides and which it leaves
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ForumPostCollectionItem, ForumPostDetailItem, ForumPostSummaryItem } from './forum_post_api_models';
import { ForumPostItem, ForumPostKind } from './forum_post_item';

/**
 * The spread comes after the default id, so a case may name its own; otherwise the record's id is
 * '7'.
 */
const summary = (json: Record<string, unknown>) => ForumPostItem.fromSummary(ForumPostSummaryItem.fromJson({ id: 7, ...json }));
const detail = (json: Record<string, unknown>, fallback?: ForumPostItem) =>
  ForumPostItem.fromDetailWithFallback(ForumPostDetailItem.fromJson({ id: 7, ...json }), fallback);

describe('ForumPostItem kinds', () => {
  // Each row holds a function, so the record is built inside its own test. The two story rows
  // differ on purpose: a list entry tests the type first, a detail tests for a video first.
  it.each<[string, () => ForumPostItem, ForumPostKind]>([
    ['a list story with a video stays a story', () => summary({ postType: 2, videoUrl: 'https://v.example/a.mp4' }), ForumPostKind.story],
    ['a list post with a video is a video', () => summary({ postType: 1, videoUrl: 'https://v.example/a.mp4' }), ForumPostKind.video],
    ['a list post with a cover is a picture post', () => summary({ postType: 1, cover: 'https://c.example/a.png' }), ForumPostKind.image],
    ['a bare list post is text', () => summary({ postType: 1 }), ForumPostKind.text],
    ['a detail story with a video is a video', () => detail({ postType: 2, videoUrl: 'https://v.example/a.mp4' }), ForumPostKind.video],
    ['a detail without pictures and no fallback is text', () => detail({ postType: 1 }), ForumPostKind.text],
  ])('%s', (_name, make, kind) => {
    expect(make().kind).toBe(kind);
  });
});

describe('ForumPostItem from a detail', () => {
  // Pictures and a comment count have to be added by copyWith, because fromSummary sets them to an
  // empty list and 0.
  const listed = summary({ title: '列表标题', authorId: 9, authorName: '作者', permission: 3 }).copyWith({
    imageUrls: ['https://i.example/1.png', 'https://i.example/2.png', 'https://i.example/3.png'],
    commentCount: 4,
  });

  it('drops the pictures of a video', () => {
    const post = detail({ postType: 3, imageUrls: ['https://i.example/1.png', 'https://i.example/2.png'] });
    expect(post.kind).toBe(ForumPostKind.video);
    expect(post.imageUrls).toEqual([]);
  });

  it('fills what the detail lacks from the record the list showed', () => {
    // The kind comes from the three borrowed pictures, not from the kind of the listed record.
    const post = detail({ title: '', postType: 1 }, listed);
    expect(post).toMatchObject({ title: '列表标题', kind: ForumPostKind.image, permission: 3, commentCount: 4, detailLoaded: true });
    expect(post.imageUrls).toHaveLength(3);
  });

  it('keeps what the detail says even where it is blank or zero', () => {
    // Two spaces have length 2, so the title counts as given. An author object supplies its id
    // even when it is 0, and a collection object replaces the old one whole, empty name included.
    const post = detail({ title: '  ', userInfo: { id: 0, nickname: '新名' }, postCollectionInfo: { postCollectionId: 3, postCollectionName: '' } }, listed.copyWith({ collectionTitle: '旧合集' }));
    expect(post.title).toBe('  ');
    expect(post.authorId).toBe(0);
    expect(post.authorName).toBe('新名');
    expect(post.collectionTitle).toBe('');
    expect(post.collectionId).toBe(3);
  });

  it('never reads the comment count of the detail, and trims and dedupes pictures', () => {
    // Trimming happens before comparing, so the first two addresses are one and two remain.
    const post = detail({ commentCount: 12, imageUrls: ['https://a.example/a.png', ' https://a.example/a.png', 'https://a.example/b.png'] });
    expect(post.commentCount).toBe(0);
    expect(post.imageUrls).toEqual(['https://a.example/a.png', 'https://a.example/b.png']);
    expect(post.permission).toBe(1);
  });
});

describe('ForumPostItem from a collection entry and copies', () => {
  it('opens a collection entry as a story whatever its type', () => {
    const item = ForumPostCollectionItem.fromJson({ id: 5, title: ' ', postType: 3, authorName: '' });
    const post = ForumPostItem.fromCollectionItem(item, { collectionCover: '', collectionCurrent: 2, collectionId: 8, collectionSubscribed: true, collectionTitle: '合集', collectionTotal: 9 });
    expect(post).toMatchObject({ kind: ForumPostKind.story, title: '未命名故事', authorName: '匿名用户', collectionCurrent: 2, collectionId: 8 });
  });

  it('lets the clear flags win over the values given with them', () => {
    const post = summary({ cover: 'https://c.example/a.png' });
    // Flags are applied after the values, so the new cover is set and then removed.
    expect(post.copyWith({ coverUrl: 'https://c.example/b.png', clearCover: true }).coverUrl).toBeUndefined();
    const cleared = post.copyWith({ collectionId: 5, collectionTitle: 'x', clearCollection: true });
    expect([cleared.collectionId, cleared.collectionTitle, cleared.collectionSubscribed]).toEqual([undefined, '', false]);
    expect(post.copyWith({ liked: true, likeCount: 3 })).toMatchObject({ liked: true, likeCount: 3, id: '7' });
  });
});
