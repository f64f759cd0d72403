import { share } from '../../../platform/share/share';
import type { ForumPostItem } from '../models/forum_post_item';

// Shares a video post as text through the system share sheet: its title and its address.
export async function shareVideoPost(post: ForumPostItem): Promise<void> {
  const title = post.title.trim() || post.fullBody.trim() || '分享一个视频';
  const address = typeof location === 'undefined' ? '' : `${location.origin}/?post=${encodeURIComponent(post.id)}`;
  await share().shareText(address ? `${title} ${address}` : title, { subject: title });
}
