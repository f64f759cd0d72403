import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { ForumPostKind } from '../../../models/forum_post_item';
import { ReadingProgressService } from '../../../services/reading_progress_service';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { Tappable } from '../../../widgets/tappable';
import { useListenable } from '../../../toolkit/use_listenable';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { compactCount } from '../../discovery/discovery_card_text';
import { DiscoveryFeedCard } from '../../discovery/discovery_feed_card';
import { DiscoveryAvatar, DiscoveryNetworkImage } from '../../discovery/discovery_ui';
import { pushPostDetail } from '../../discovery/post_detail/post_detail_page';
import { pushPostVideoDetail } from '../../discovery/video/detail/post_video_detail_page';
import { NovelHistoryItem, PostHistoryItem, ViewHistoryController, ViewHistoryMode, ViewHistoryTab, viewHistoryTabs, type ViewHistoryItem } from './view_history_data';

const labels: Record<ViewHistoryTab, string> = { novel: '小说', story: '故事', video: '视频', forum: '论坛' };
const orange = '#F57C2E';

export function pushViewHistory(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'ViewHistory' }, builder: () => <ViewHistoryPage /> }));
}

function Cover({ url, width, height }: { url: string; width?: number; height?: number }) {
  return (
    <div style={{ width: width ?? '100%', height: height ?? undefined, aspectRatio: height === undefined ? '3 / 4' : undefined, borderRadius: 6, overflow: 'hidden', flex: 'none', background: '#EEEEEE' }}>
      <DiscoveryNetworkImage url={listThumbnailUrl(url.trim())} iconSize={22} displayWidth={width ?? 120} />
    </div>
  );
}

// The signed-in reader's history in four tabs, grouped by day.
export function ViewHistoryPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  const [c] = useState(() => new ViewHistoryController());
  useListenable(c);

  useEffect(() => {
    void c.loadCurrent();
    return () => c.dispose();
  }, [c]);

  const open = (item: ViewHistoryItem) => {
    if (item instanceof NovelHistoryItem) {
      void new ReadingProgressService().openBookDetail(context, item.toBook()).catch(() => {});
      return;
    }
    const post = item.toPost();
    if (!navigator) return;
    void (post.kind === ForumPostKind.video ? pushPostVideoDetail(navigator, post) : pushPostDetail(navigator, { post })).catch(() => {});
  };
  const card: CSSProperties = { background: colors.cardBackground, borderRadius: 8, padding: 12, display: 'flex', gap: 12 };

  const row = (item: ViewHistoryItem): ReactNode => {
    if (item instanceof NovelHistoryItem) {
      return (
        <Tappable key={item.id} data-testid="history-entry" onTap={() => open(item)} style={card}>
          <Cover url={item.cover} width={64} height={88} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText }}>{item.novelTitle}</div>
            <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 4 }}>{`读到第${item.chapterNum}章 ${item.chapterTitle}`}</div>
            <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 4 }}>{item.authorName}</div>
          </div>
        </Tappable>
      );
    }
    const post = item as PostHistoryItem;
    return (
      <Tappable key={post.id} data-testid="history-entry" onTap={() => open(post)} style={{ ...card, flexDirection: 'column', gap: 6 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText }}>{post.title || '未命名帖子'}</div>
        {post.content.length > 0 && <div style={{ fontSize: 13, color: '#999999', display: '-webkit-box', WebkitLineClamp: post.postType === 2 ? 2 : 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{post.content}</div>}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: colors.secondaryText }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={10} />
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</span>
          <span>评 {compactCount(post.commentCount)}</span>
          <span style={{ color: post.isLiked ? '#FF3B30' : colors.secondaryText }}>赞 {compactCount(post.likeCount)}</span>
        </div>
      </Tappable>
    );
  };

  const cell = (item: ViewHistoryItem): ReactNode => {
    if (item instanceof NovelHistoryItem) {
      return (
        <div key={item.id} role="button" data-testid="history-entry" onClick={() => open(item)}>
          <Cover url={item.cover} />
          <div style={{ fontSize: 12, fontWeight: 600, marginTop: 4, color: colors.primaryText }}>{item.novelTitle}</div>
        </div>
      );
    }
    return (
      <div key={item.id} data-testid="history-entry">
        <DiscoveryFeedCard post={(item as PostHistoryItem).toPost()} onTap={() => open(item)} />
      </div>
    );
  };

  const groups = c.currentGroups;
  let body: ReactNode;
  if (c.loading && !c.hasData) body = <div style={{ padding: 120, textAlign: 'center', color: orange }}>加载中...</div>;
  else if (c.errorText.length > 0 && !c.hasData) body = <div style={{ padding: 120, textAlign: 'center', fontSize: 14, color: colors.secondaryText }}>{c.errorText}</div>;
  else if (!c.hasData) body = <div style={{ padding: 120, textAlign: 'center', fontSize: 14, color: colors.secondaryText }}>暂无浏览历史</div>;
  else
    body = groups.map((group, i) => (
      <div key={`${i}:${group.date}`} data-testid="history-group" style={{ padding: '0 16px' }}>
        <div style={{ fontSize: 15, fontWeight: 700, margin: '16px 0 10px', color: colors.primaryText }}>{group.date}</div>
        {c.mode === ViewHistoryMode.list ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{group.items.map(row)}</div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${c.tab === ViewHistoryTab.novel ? 3 : 2}, 1fr)`, gap: '14px 10px' }}>{group.items.map(cell)}</div>
        )}
      </div>
    ));

  return (
    <div data-testid="view-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>浏览历史</div>
        <button type="button" onClick={() => c.setMode(c.mode === ViewHistoryMode.list ? ViewHistoryMode.grid : ViewHistoryMode.list)} style={{ border: 'none', background: 'transparent', fontSize: 13, color: colors.secondaryText }}>
          {c.mode === ViewHistoryMode.list ? '宫格模式' : '列表模式'}
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 8, padding: '4px 16px 8px', flex: 'none' }}>
        {viewHistoryTabs.map((tab) => (
          <button key={tab} role="tab" aria-selected={c.tab === tab} type="button" onClick={() => void c.switchTab(tab)} style={{ flex: 1, height: 34, borderRadius: 8, border: 'none', fontSize: 15, fontWeight: c.tab === tab ? 600 : 400, background: c.tab === tab ? colors.chipSelectedBackground : colors.chipBackground, color: c.tab === tab ? orange : colors.primaryText }}>
            {labels[tab]}
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh testId="view-history-list" onRefresh={() => c.refresh()}>
          {body}
          <div style={{ height: 40 + media.padding.bottom }} />
        </PullToRefresh>
      </div>
    </div>
  );
}
