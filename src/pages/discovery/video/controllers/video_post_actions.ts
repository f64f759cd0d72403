import { numericPostId, type VideoFeedApi, type VideoFeedPost, type VideoFeedPostChanges } from './video_feed_ports';

// The feed list these changes act on.
export interface VideoPostList<P> {
  videos(): readonly P[];
  // Puts the post at the index, when the index still holds a post of that id.
  replace(index: number, post: P): void;
}

// Likes, collects, follows and the visibility of a feed post: shown at once, sent, and put back
// where the post then stands when the call fails (the failure goes on to the caller).
export class VideoPostActions<P extends VideoFeedPost<P>> {
  constructor(
    private readonly _list: VideoPostList<P>,
    private readonly _api: VideoFeedApi<P>,
  ) {}

  async toggleLike(index: number): Promise<void> {
    const post = this._list.videos()[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null) return;
    const liked = !post.liked;
    await this._optimistic(index, { liked, likeCount: Math.max(0, post.likeCount + (liked ? 1 : -1)) }, () => this._api.likePost(id, liked));
  }

  async toggleCollect(index: number): Promise<void> {
    const post = this._list.videos()[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null) return;
    const collected = !post.collected;
    await this._optimistic(
      index,
      { collected, collectCount: Math.max(0, post.collectCount + (collected ? 1 : -1)) },
      () => this._api.collectPost(id, collected),
    );
  }

  // Only this post's flag changes; other posts by the same author keep theirs.
  async toggleFollowAuthor(index: number): Promise<void> {
    const post = this._list.videos()[index];
    if (!post || post.authorId <= 0) return;
    const followed = !post.authorFollowed;
    const authorId = post.authorId;
    await this._optimistic(index, { authorFollowed: followed }, () =>
      followed ? this._api.followUser(authorId) : this._api.cancelFollowUser(authorId),
    );
  }

  async updatePermission(index: number, permission: number): Promise<void> {
    const post = this._list.videos()[index];
    const id = post ? numericPostId(post.id) : null;
    if (!post || id === null || post.permission === permission) return;
    await this._optimistic(index, { permission }, () => this._api.updatePostPermission(id, permission));
  }

  updateCommentCount(index: number, count: number): void {
    const post = this._list.videos()[index];
    if (post && post.commentCount !== count) this._list.replace(index, post.copyWith({ commentCount: count }));
  }

  private async _optimistic(index: number, changes: VideoFeedPostChanges, call: () => Promise<void>): Promise<void> {
    const old = this._list.videos()[index];
    const changed = old.copyWith(changes);
    this._list.replace(index, changed);
    try {
      await call();
    } catch (error) {
      // The post may have moved meanwhile (a hidden post before it was removed).
      const at = this._list.videos().indexOf(changed);
      if (at >= 0) this._list.replace(at, old);
      throw error;
    }
  }
}
