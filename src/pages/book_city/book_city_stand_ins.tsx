/*
 * Draws simple screens and a post card purely from the props they are given, with no requests of
 * their own. The post detail and search pages are both one shared page with a title bar and a list
 * of text lines, differing in title, test id and lines. The card is separate and leaves the tap to
 * its caller.
 */
import type { CSSProperties } from 'react';
import type { ForumPostItem } from '../../models/forum_post_item';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator } from '../../toolkit/navigator';
import { BookCityIcon } from './book_city_icons';

// Stand-ins for screens of other areas that the book city opens (the post detail,
// search, the discovery feed card) until those areas land; each shows what it was
// opened with so that the road into it can be seen and tested.

function StandInPage({ title, testId, lines }: { title: string; testId: string; lines: string[] }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The top padding keeps the bar clear of the system inset, and the back button asks the
  // navigator to pop. Lines are keyed by index, which suits a list that is only shown and never
  // reordered by the reader; pre-wrap keeps the line breaks inside a post's text.
  return (
    <div style={{ ...pageStyle, background: colors.cardBackground, paddingTop: media.padding.top }} data-testid={testId}>
      <div style={barStyle}>
        <button type="button" aria-label="返回" style={backStyle} onClick={() => void navigator.maybePop()}>
          <BookCityIcon name="arrowBack" size={22} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>{title}</div>
      </div>
      <div style={{ padding: 16, color: colors.primaryText, fontSize: 15, lineHeight: 1.6 }}>
        {lines.map((line, i) => (
          <p key={i} style={{ margin: '0 0 8px', whiteSpace: 'pre-wrap' }}>
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}

export function PostDetailPage({ post }: { post: ForumPostItem }) {
  // An empty title falls back to the fixed one, because || also replaces an empty string.
  return <StandInPage title={post.title || '帖子详情'} testId="post-detail-page" lines={[post.authorName, post.content]} />;
}

export function SearchPage() {
  // With no lines the page is just its bar above an empty padded block.
  return <StandInPage title="搜索" testId="search-page" lines={[]} />;
}

// The discovery feed's card of one post: cover, title and author.
export function DiscoveryFeedCard({ post, onTap }: { post: ForumPostItem; onTap: () => void }) {
  // The title is cut to two lines and the content to three, so a long post cannot stretch its card
  // without limit.
  const colors = useSurfaceColors();
  return (
    <div role="button" onClick={onTap} style={{ background: colors.cardBackground, borderRadius: 10, overflow: 'hidden', boxShadow: colors.cardShadowCss, cursor: 'pointer' }} data-testid="discovery-feed-card">
      <div style={{ padding: '12px 12px 6px' }}>
        <div style={{ fontSize: 15, fontWeight: 500, color: colors.primaryText, lineHeight: 1.35, ...clamp(2) }}>{post.title || '无标题'}</div>
      </div>
      <div style={{ padding: '0 12px 8px' }}>
        <div style={{ fontSize: 13, color: colors.secondaryText, lineHeight: 1.45, ...clamp(3) }}>{post.content}</div>
      </div>
      <div style={{ padding: '0 12px 10px', fontSize: 12, color: colors.secondaryText }}>{post.authorName}</div>
    </div>
  );
}

export function clamp(lines: number): CSSProperties {
  // Line clamping works only with the box display, the vertical orientation and the hidden
  // overflow together. Breaking anywhere stops a long unspaced string from running past the edge.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' };
}

/**
 * Covers its positioned parent and scrolls by itself, bar included, when the text is taller than
 * the screen.
 */
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', boxSizing: 'border-box' };
const barStyle: CSSProperties = { height: 44, display: 'flex', alignItems: 'center', gap: 4 };
const backStyle: CSSProperties = { width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
