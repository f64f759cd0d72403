import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';

// What the post poster writes about a post, from the post's own fields.

export function postPosterAuthor(post: ForumPostItem): string {
  const name = post.authorName.trim();
  return name.length > 0 ? name : '檀溪用户';
}

export function postPosterTitle(post: ForumPostItem): string {
  const title = post.title.trim();
  if (title.length > 0) return title;
  return post.kind === ForumPostKind.video ? '精彩视频' : '精彩内容';
}

export function postPosterBody(post: ForumPostItem): string {
  const full = post.fullBody.trim();
  return full.length > 0 ? full : post.content.trim();
}

export function postPosterTags(tags: readonly string[]): string {
  return tags
    .map((tag) => tag.trim().replace(/^#+/u, ''))
    .filter((tag) => tag.length > 0)
    .map((tag) => `#${tag}`)
    .join(' ');
}

export function postPosterTime(post: ForumPostItem): string {
  const time = post.createTime.trim();
  return time.length > 0 ? time : '来自檀溪免费小说';
}

// Distinct addresses among the pictures and the cover.
export function postPosterPictureCount(post: ForumPostItem): number {
  const all = [...post.imageUrls, post.coverUrl ?? ''].map((u) => u.trim()).filter((u) => u.length > 0);
  return new Set(all).size;
}

export function postPosterCoverUrl(post: ForumPostItem): string | undefined {
  const cover = (post.coverUrl ?? '').trim();
  if (cover.length > 0) return cover;
  return post.imageUrls.map((u) => u.trim()).find((u) => u.length > 0);
}

// A post id is the backend's text: anything but a plain name character becomes "_".
export function postPosterFileName(postId: string, nowMs: number): string {
  return `post_share_${postId.replace(/[^A-Za-z0-9_-]/gu, '_')}_${Math.trunc(nowMs)}.jpg`;
}
