import type { ComponentType } from 'react';

// Developer screens, reached at "/__harness/<name>" in every build but the release one.
// Each entry loads its screen on demand so the app's own bundle does not carry it.
export const devRoutes: Record<string, () => Promise<{ default: ComponentType }>> = {
  gallery: () => import('./widget_gallery_page'),
  content: () => import('./content_browser_page'),
  'page-turn': () => import('./page_turn_harness_page'),
  'reader-entry': () => import('./reader_entry_harness_page'),
  'pagination-bench': () => import('./pagination_bench_page'),
  'pagination-cold-bench': () => import('./pagination_cold_bench_page'),
  comments: () => import('./comment_harness_page'),
  'check-update': () => import('./check_update_harness_page'),
  'user-home': () => import('./user_home_harness_page'),
  messages: () => import('./messages_harness_page'),
  'video-player': () => import('./video_player_harness_page'),
  'video-detail': () => import('./video_detail_harness_page'),
  'reader-companions': () => import('./reader_companions_harness_page'),
  'publish-draft': () => import('./publish_draft_harness_page'),
};
