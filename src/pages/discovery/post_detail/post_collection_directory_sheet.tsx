import { useState } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../../toolkit/navigator';
import { compactCount } from '../discovery_card_text';
import { DiscoveryNetworkImage } from '../discovery_ui';
import type { ForumPostCollectionItem } from '../models/forum_post_api_models';

export interface DirectoryInputs {
  title: string;
  cover: string;
  currentItemId: number;
  total: number;
  items: readonly ForumPostCollectionItem[];
  onLoadMore: () => Promise<ForumPostCollectionItem[]>;
  subscribed: boolean;
  onToggleSubscribe?: () => Promise<boolean | undefined>;
}

export function initialHasMore(total: number, loaded: number): boolean {
  return total < 1 ? loaded >= 20 : loaded < total;
}

function DirectoryBody(props: DirectoryInputs) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const [descending, setDescending] = useState(false);
  const [items, setItems] = useState<ForumPostCollectionItem[]>(() => [...props.items]);
  const [hasMore, setHasMore] = useState(() => initialHasMore(props.total, props.items.length));
  const [loading, setLoading] = useState(false);
  const [subscribed, setSubscribed] = useState(props.subscribed);

  const loadMore = async () => {
    if (loading || !hasMore) return;
    setLoading(true);
    try {
      const more = await props.onLoadMore();
      setItems((old) => {
        const known = new Set(old.map((i) => i.id));
        return [...old, ...more.filter((i) => !known.has(i.id))];
      });
      if (more.length === 0) setHasMore(false);
    } catch {
      // The footer offers the load again.
    } finally {
      setLoading(false);
    }
  };
  const visible = descending ? [...items].reverse() : items;
  const count = props.total >= 1 ? props.total : items.length;

  return (
    <div role="dialog" aria-label="目录" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '68%', display: 'flex', flexDirection: 'column', borderRadius: '18px 18px 0 0', background: colors.cardBackground }}>
      <div style={{ width: 38, height: 4, borderRadius: 2, background: '#E2E2E2', margin: '10px auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 12px' }}>
        <div style={{ width: 48, height: 48, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
          <DiscoveryNetworkImage url={listThumbnailUrl(props.cover.trim())} iconSize={22} displayWidth={48} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</div>
          <div style={{ fontSize: 12, color: colors.secondaryText }}>{count}篇</div>
        </div>
        <button
          type="button"
          onClick={() => void props.onToggleSubscribe?.().then((ok) => ok === true && setSubscribed((s) => !s))}
          style={{ height: 30, padding: '0 14px', borderRadius: 15, border: 'none', background: subscribed ? '#EDEDED' : '#1E2021', color: subscribed ? '#777777' : '#FFFFFF' }}
        >
          {subscribed ? '已订阅' : '订阅'}
        </button>
      </div>
      <button type="button" onClick={() => setDescending((d) => !d)} style={{ alignSelf: 'flex-start', margin: '0 16px 8px', border: 'none', background: 'transparent', fontSize: 14, fontWeight: 500, color: colors.secondaryText }}>
        {descending ? '倒序' : '正序'}
      </button>
      <div
        style={{ flex: 1, overflowY: 'auto', paddingBottom: media.padding.bottom + 16 }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.scrollHeight - el.scrollTop - el.clientHeight < 200) void loadMore();
        }}
      >
        {visible.map((item) => {
          const current = item.id === props.currentItemId;
          return (
            <div key={item.id} role="button" data-testid="directory-item" aria-current={current} onClick={() => navigator?.pop(item)} style={{ padding: '12px 16px', borderBottom: `1px solid ${colors.separator}`, background: current ? colors.chipSelectedBackground : 'transparent' }}>
              <div style={{ fontSize: 15, fontWeight: current ? 700 : 500, color: current ? '#F57C2E' : colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</div>
              <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 4 }}>{`热度 ${compactCount(item.hotDegree)} · ${compactCount(item.likeCount)}赞`}</div>
            </div>
          );
        })}
        <div style={{ textAlign: 'center', padding: 12, fontSize: 12, color: colors.secondaryText }} onClick={() => void loadMore()}>
          {loading ? '加载中...' : hasMore ? '加载更多' : '没有更多了'}
        </div>
      </div>
    </div>
  );
}

// The directory of a post's collection; answers the item chosen, or nothing.
export const PostCollectionDirectorySheet = {
  show(context: ScreenContext, inputs: DirectoryInputs): Promise<ForumPostCollectionItem | undefined> {
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(new ModalBottomSheetRoute<ForumPostCollectionItem>({ builder: () => <DirectoryBody {...inputs} /> }));
  },
};
