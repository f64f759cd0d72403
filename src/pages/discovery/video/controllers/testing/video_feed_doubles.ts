/*
 * Builds a video feed controller on in-memory doubles that a test can steer while it runs.
 * `makeFeedRig` returns the same objects it hands to the controller, so a changed batch, delay,
 * failure or token takes effect at the next call that reads it. Service calls pass through one
 * helper that logs them, waits, and then fails or answers; `drain` lets the resulting promise
 * chains catch up.
 */
import { FakeVideoPlayerFactory } from '../../../../../platform/video/video_player_fake';
import { ChangeNotifier } from '../../../../../toolkit/observable';
import { DiscoveryVideoController } from '../discovery_video_controller';
import type { HiddenPostSource, VideoFeedApi, VideoFeedPost, VideoFeedPostChanges } from '../video_feed_ports';

export class TestVideoPost implements VideoFeedPost<TestVideoPost> {
  /**
   * The defaults make a post the feed can show: id 3 gets /objects/videos/v3.webm. Passing null as
   * the address keeps it null, since a default only replaces undefined.
   */
  constructor(
    readonly id: string,
    readonly videoUrl: string | null = `/objects/videos/v${id}.webm`,
    readonly authorId = 7,
    readonly liked = false,
    readonly likeCount = 0,
    readonly collected = false,
    readonly collectCount = 0,
    readonly authorFollowed = false,
    readonly permission = 1,
    readonly commentCount = 0,
    readonly isVideo = true,
  ) {}

  copyWith(c: VideoFeedPostChanges): TestVideoPost {
    // `??` keeps the old value only for a missing change, so `liked: false` and `likeCount: 0` are
    // applied.
    return new TestVideoPost(
      this.id,
      this.videoUrl,
      this.authorId,
      c.liked ?? this.liked,
      c.likeCount ?? this.likeCount,
      c.collected ?? this.collected,
      c.collectCount ?? this.collectCount,
      c.authorFollowed ?? this.authorFollowed,
      c.permission ?? this.permission,
      c.commentCount ?? this.commentCount,
      this.isVideo,
    );
  }
}

export class TestHiddenPosts extends ChangeNotifier implements HiddenPostSource {
  readonly ids = new Set<string>();

  async initialize(): Promise<void> {}

  contains(postId: string): boolean {
    return this.ids.has(postId);
  }

  hide(postId: string): void {
    // Hiding an id twice notifies once.
    if (this.ids.has(postId)) return;
    // Added before notifying, so a listener that asks `contains` already gets true.
    this.ids.add(postId);
    this.notifyListeners();
  }
}

type Call = { name: string; args: unknown[] };

// The post service: batches answered from a queue (then from `next`), every call logged,
// failures by name. Every answer waits for `delay`, so a test orders it against the players.
export class TestVideoFeedApi implements VideoFeedApi<TestVideoPost> {
  readonly calls: Call[] = [];
  readonly batches: TestVideoPost[][] = [];
  next: (num: number) => TestVideoPost[] = () => [];
  readonly failing = new Set<string>();
  delay: () => Promise<void> = () => Promise.resolve();

  private async _answer<T>(name: string, args: unknown[], value: () => T): Promise<T> {
    // Logged before the wait, so a test can see a call that has not been answered yet.
    this.calls.push({ name, args });
    await this.delay();
    // Checked after the wait: a name added to `failing` meanwhile still makes the call fail.
    // `value` runs last, so a failed request takes no batch from the queue.
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return value();
  }

  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  getRecVideoPosts(num: number) {
    // An empty batch in the queue counts as an answer; `next` is asked only when the queue has run
    // out.
    return this._answer('getRecVideoPosts', [num], () => this.batches.shift() ?? this.next(num));
  }
  recordPostRead(postId: number) {
    return this._answer('recordPostRead', [postId], () => undefined);
  }
  likePost(postId: number, liked: boolean) {
    return this._answer('likePost', [postId, liked], () => undefined);
  }
  collectPost(postId: number, collected: boolean) {
    return this._answer('collectPost', [postId, collected], () => undefined);
  }
  followUser(userId: number) {
    return this._answer('followUser', [userId], () => undefined);
  }
  cancelFollowUser(userId: number) {
    return this._answer('cancelFollowUser', [userId], () => undefined);
  }
  updatePostPermission(postId: number, permission: number) {
    return this._answer('updatePostPermission', [postId, permission], () => undefined);
  }
}

export function postsNumbered(from: number, count: number): TestVideoPost[] {
  // `postsNumbered(4, 2)` gives the ids '4' and '5'.
  return Array.from({ length: count }, (_, i) => new TestVideoPost(String(from + i)));
}

export interface FeedRig {
  controller: DiscoveryVideoController<TestVideoPost>;
  api: TestVideoFeedApi;
  hidden: TestHiddenPosts;
  players: FakeVideoPlayerFactory;
  session: { token: string | null };
}

export function makeFeedRig(): FeedRig {
  const api = new TestVideoFeedApi();
  const hidden = new TestHiddenPosts();
  const players = new FakeVideoPlayerFactory();
  // The controller's port reads this object at each call, so setting `token` to null changes the
  // next answer.
  const session = { token: 'token-1' as string | null };
  const controller = new DiscoveryVideoController<TestVideoPost>({
    api,
    hiddenPosts: hidden,
    players,
    session: { loadCachedToken: async () => session.token },
    isVideoPost: (post) => post.isVideo,
  });
  return { controller, api, hidden, players, session };
}

// Lets every pending promise chain run to its end (a real macrotask turn).
export function drain(): Promise<void> {
  // Node empties the microtask queue before this callback runs, so chains not held by a timer or a
  // delay have finished by then.
  return new Promise((resolve) => setImmediate(resolve));
}
