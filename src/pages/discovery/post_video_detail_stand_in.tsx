/*
 * Shows a video post's title with a way back, and pushes that page as a named route.
 */
import { PageRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import type { ForumPostItem } from './models/forum_post_item';

// The detail of a video post until the video screens land: its title on black.
export function PostVideoDetailPage({ post }: { post: ForumPostItem }) {
  const navigator = useNavigator();
  return (
    <div data-testid="post-video-detail" data-post-id={post.id} style={{ position: 'absolute', inset: 0, background: '#000', color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <div>{post.title}</div>
      <button type="button" onClick={() => void navigator?.maybePop()} style={{ border: 'none', background: 'transparent', color: '#FFF' }}>
        返回
      </button>
    </div>
  );
}

/**
 * The route's arguments carry just the post's id, while the page itself gets the whole post
 * through the builder's closure, so it shows the title without loading anything. The back button
 * pops without a value.
 */
export function pushPostVideoDetail(navigator: NavigatorState, post: ForumPostItem): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'PostVideoDetail', arguments: post.id }, builder: () => <PostVideoDetailPage post={post} /> }));
}
