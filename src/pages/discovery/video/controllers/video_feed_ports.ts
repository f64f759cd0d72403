import type { Listenable } from '../../../../toolkit/observable';

// What the video feed needs of a post record, of the post service, of the session and of the
// hidden-post store. The app's own classes meet these shapes; tests hand in small doubles.

export interface VideoFeedPostChanges {
  readonly liked?: boolean;
  readonly likeCount?: number;
  readonly collected?: boolean;
  readonly collectCount?: number;
  readonly authorFollowed?: boolean;
  readonly permission?: number;
  readonly commentCount?: number;
}

export interface VideoFeedPost<P> {
  // Text; numeric for real posts.
  readonly id: string;
  readonly videoUrl?: string | null;
  // 0 when the post carries no author.
  readonly authorId: number;
  readonly liked: boolean;
  readonly likeCount: number;
  readonly collected: boolean;
  readonly collectCount: number;
  readonly authorFollowed: boolean;
  readonly permission: number;
  readonly commentCount: number;
  copyWith(changes: VideoFeedPostChanges): P;
}

export interface VideoFeedApi<P> {
  // The recommended video posts as in-app records.
  getRecVideoPosts(num: number): Promise<readonly P[]>;
  recordPostRead(postId: number): Promise<void>;
  likePost(postId: number, liked: boolean): Promise<void>;
  collectPost(postId: number, collected: boolean): Promise<void>;
  followUser(userId: number): Promise<void>;
  cancelFollowUser(userId: number): Promise<void>;
  updatePostPermission(postId: number, permission: number): Promise<void>;
}

export interface VideoFeedSession {
  loadCachedToken(): Promise<string | null | undefined>;
}

export interface HiddenPostSource extends Listenable {
  initialize(): Promise<void>;
  contains(postId: string): boolean;
}

// The id of a real post, or null for a text that is not an integer.
export function numericPostId(id: string): number | null {
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
