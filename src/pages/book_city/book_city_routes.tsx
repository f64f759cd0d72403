import { ForumPostItem } from '../../models/forum_post_item';
import type { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import type { ScreenContext } from '../../toolkit/navigator';
import { pushPostDetail } from '../../core/navigation/app_routes';

// The book city's one road to a story post: the post's detail page, whatever its kind.
export function openBookCityStoryPostItem(context: ScreenContext, post: ForumPostItem): void {
  if (!context.mounted || !context.navigator) return;
  void pushPostDetail(context.navigator, { post }).catch(() => {});
}

export function openBookCityStoryPost(context: ScreenContext, summary: ForumPostSummaryItem): void {
  openBookCityStoryPostItem(context, ForumPostItem.fromSummary(summary));
}
