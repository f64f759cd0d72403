/*
 * Connects the video feed to the app's shared services. Controller requests go through
 * `PostServiceVideoFeedApi` to the post service; recommended posts are converted to
 * `ForumPostItem` on the way back, while the other calls are passed on unchanged.
 */
import { AuthService } from '../../../../services/auth_service';
import { PostApiService } from '../../../../services/post_api_service';
import { HiddenPostStore } from '../../hidden_post_store';
import { ForumPostItem, ForumPostKind } from '../../../../models/forum_post_item';
import { DiscoveryVideoController } from './discovery_video_controller';
import type { VideoFeedApi } from './video_feed_ports';

// The feed's ports on the app's own post service, session and hidden-post store.
export class PostServiceVideoFeedApi implements VideoFeedApi<ForumPostItem> {
  /**
   * The shared service is looked up only when no other one is passed in.
   */
  constructor(private readonly _api: PostApiService = PostApiService.instance) {}

  async getRecVideoPosts(num: number): Promise<readonly ForumPostItem[]> {
    // A failed request rejects before any conversion, and one detail that cannot be converted
    // rejects the whole batch.
    return (await this._api.getRecVideoPosts(num)).map((d) => ForumPostItem.fromDetail(d));
  }

  recordPostRead(postId: number): Promise<void> {
    return this._api.recordPostRead(postId);
  }

  likePost(postId: number, liked: boolean): Promise<void> {
    return this._api.likePost(postId, liked);
  }

  collectPost(postId: number, collected: boolean): Promise<void> {
    return this._api.collectPost(postId, collected);
  }

  followUser(userId: number): Promise<void> {
    return this._api.followUser(userId);
  }

  cancelFollowUser(userId: number): Promise<void> {
    return this._api.cancelFollowUser(userId);
  }

  updatePostPermission(postId: number, permission: number): Promise<void> {
    return this._api.updatePostPermission(postId, permission);
  }
}

/**
 * Each call makes a new controller and adapter, but the session, post service and hidden posts are
 * shared, so a hidden post concerns every controller made here.
 */
export function createDiscoveryVideoController(): DiscoveryVideoController<ForumPostItem> {
  return new DiscoveryVideoController<ForumPostItem>({
    api: new PostServiceVideoFeedApi(),
    session: { loadCachedToken: () => AuthService.instance.loadCachedToken() },
    hiddenPosts: HiddenPostStore.instance,
    isVideoPost: (post) => post.kind === ForumPostKind.video,
  });
}
