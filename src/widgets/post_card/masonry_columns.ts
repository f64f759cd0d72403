import { ForumPostKind, type ForumPostItem } from '../../models/forum_post_item';

// Two columns of post cards, each card placed in the shorter column before layout.

// A rough height per card width, to place each card in the shorter column before layout.
function estimatedHeight(post: ForumPostItem): number {
  if (post.kind === ForumPostKind.story) return 1 / 0.86 + 0.25;
  if (post.kind === ForumPostKind.text) return 0.8;
  return ((post.coverUrl ?? '').toLowerCase().includes('/post/') ? 488 / 335 : 1) + 0.4;
}

export interface MasonryCell {
  key: string;
  post: ForumPostItem;
}

// Feeds may bring a post twice: each card's key is its id and which occurrence it is.
export function masonryColumns(posts: readonly ForumPostItem[]): [MasonryCell[], MasonryCell[]] {
  const columns: [MasonryCell[], MasonryCell[]] = [[], []];
  const heights = [0, 0];
  const seen = new Map<string, number>();
  for (const post of posts) {
    const nth = seen.get(post.id) ?? 0;
    seen.set(post.id, nth + 1);
    const column = heights[0]! <= heights[1]! ? 0 : 1;
    columns[column].push({ key: `${post.id}#${nth}`, post });
    heights[column]! += estimatedHeight(post);
  }
  return columns;
}
