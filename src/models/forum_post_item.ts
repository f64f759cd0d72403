import type { ForumPostSummaryItem } from './forum_post_api_models';

// The in-app record of a post that detail screens open with; lists turn their summaries into it.
export class ForumPostItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly cover: string,
    readonly authorId: number,
    readonly authorName: string,
    readonly avatar: string,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly postType: number | undefined,
    readonly tags: readonly string[],
  ) {}

  static fromSummary(s: ForumPostSummaryItem): ForumPostItem {
    return new ForumPostItem(
      String(s.id),
      s.title ?? '',
      s.content ?? '',
      s.cover ?? '',
      s.authorId,
      s.authorName ?? '',
      s.avatar ?? '',
      s.likeCount,
      s.isLiked,
      s.postType,
      s.tags ?? [],
    );
  }
}
