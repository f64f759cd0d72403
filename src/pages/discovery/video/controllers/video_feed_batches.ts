import type { HiddenPostSource, VideoFeedApi, VideoFeedPost } from './video_feed_ports';

const fetchAttempts = 3;

// A batch of recommended video posts the feed can show (not hidden, a video, with an address):
// a batch that leaves none is asked again, up to three times; an empty answer (or a feed closed
// meanwhile) ends at once with none.
export async function fetchShowableVideos<P extends VideoFeedPost<P>>(
  api: VideoFeedApi<P>,
  hiddenPosts: HiddenPostSource,
  isVideoPost: (post: P) => boolean,
  num: number,
  closed: () => boolean,
): Promise<P[]> {
  await hiddenPosts.initialize();
  for (let attempt = 0; attempt < fetchAttempts; attempt++) {
    const answer = await api.getRecVideoPosts(num);
    if (answer.length === 0 || closed()) return [];
    const kept = answer.filter((post) => !hiddenPosts.contains(post.id) && isVideoPost(post) && (post.videoUrl ?? '') !== '');
    if (kept.length > 0) return kept;
  }
  return [];
}

// The posts of a batch not yet in the feed, each id once.
export function postsNotShown<P extends VideoFeedPost<P>>(videos: readonly P[], batch: readonly P[]): P[] {
  const shown = new Set(videos.map((post) => post.id));
  return batch.filter((post) => !shown.has(post.id) && shown.add(post.id));
}

// Which posts stay when some were hidden (their old indexes, in order) and where the feed
// stands after: on the post it showed, or else the next one that stays, or else the last.
export function hiddenPostsRemoval<P extends VideoFeedPost<P>>(
  videos: readonly P[],
  hidden: HiddenPostSource,
  current: number,
): { remaining: number[]; newCurrent: number; currentRemoved: boolean } | null {
  const remaining: number[] = [];
  videos.forEach((post, index) => {
    if (!hidden.contains(post.id)) remaining.push(index);
  });
  if (remaining.length === videos.length) return null;
  let newCurrent = 0;
  if (remaining.length > 0) {
    const following = remaining.findIndex((index) => index >= current);
    newCurrent = following >= 0 ? following : remaining.length - 1;
  }
  return { remaining, newCurrent, currentRemoved: !remaining.includes(current) };
}
