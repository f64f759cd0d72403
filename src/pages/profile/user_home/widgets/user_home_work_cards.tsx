/*
 * Draws the novel cards and collection rows of a user home. Both put their picture through the
 * same cover component, which falls back to a placeholder suited to the kind. A novel card opens
 * its book by itself, whereas a collection row leaves the tap to its caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../../assets/app_assets';
import { listThumbnailUrl } from '../../../../core/image/list_thumbnail_url';
import { Book } from '../../../../models/book';
import { ReadingProgressService } from '../../../../services/reading_progress_service';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useScreenContext } from '../../../../toolkit/navigator';
import { AppToast } from '../../../../widgets/app_toast';
import { StableCachedNetworkImage } from '../../../../widgets/stable_cached_network_image';
import type { UserHomeCollectionItem, UserHomeNovelItem } from '../../../../models/user_home_models';

/**
 * Picks the placeholder only; it has no effect on a cover that loads.
 */
type CoverIcon = 'book' | 'collection';

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// The novel card's meta line: status (连载中 when none) · word count (0 when none) 字.
export function novelMetaLine(item: UserHomeNovelItem): string {
  // The || operators also replace empty strings, so an item with neither value reads "连载中 · 0字".
  return `${item.bookStatusName || '连载中'} · ${item.totalWordNum || '0'}字`;
}

function Placeholder({ icon }: { icon: CoverIcon }) {
  // Collections use a bundled picture; books fall through to the inline drawing below, which needs
  // no asset. Both fill the parent, so the caller's box sets the size.
  if (icon === 'collection') return <img src={assetUrl('assets/images/default_collection_cover.png')} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <div style={{ width: '100%', height: '100%', background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BBBBBB', fontSize: 24 }}>
      <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#BBBBBB" d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z" />
      </svg>
    </div>
  );
}

/**
 * The width is the layout width in CSS pixels and serves only to limit the cached image; the
 * displayed size comes from the parent box.
 */
function Cover({ address, icon, width }: { address: string; icon: CoverIcon; width?: number }) {
  const trimmed = address.trim();
  // A blank address goes straight to the placeholder, without an image request.
  if (trimmed.length === 0) return <Placeholder icon={icon} />;
  // Falls back to 1 where there is no window, as when rendering outside a browser, and where the
  // ratio is missing or 0.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // The cache limit is in device pixels so covers stay sharp: width 56 at a ratio of 3 gives 168,
  // and 180 at 1.5 gives 270. Loading and failure share one placeholder, so a failed image changes
  // nothing on screen.
  return (
    <StableCachedNetworkImage
      url={trimmed}
      fit="cover"
      style={{ width: '100%', height: '100%' }}
      cacheMaxWidth={width ? Math.round(width * ratio) : undefined}
      placeholder={<Placeholder icon={icon} />}
      errorBuilder={() => <Placeholder icon={icon} />}
    />
  );
}

/**
 * Hiding the overflow is what cuts the cover to the card's rounded corners.
 */
function BaseWorkCard({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  const colors = useSurfaceColors();
  return (
    <div role="button" onClick={onTap} style={{ background: colors.cardBackground, borderRadius: 10, overflow: 'hidden', boxShadow: colors.cardShadowCss, cursor: 'pointer', contain: 'paint' }} data-testid={testId}>
      {children}
    </div>
  );
}

export function UserHomeNovelCard({ item }: { item: UserHomeNovelItem }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const openReader = async () => {
    // An id of 0 or less cannot name a book, so the tap ends in a message before any Book is
    // built.
    if (item.bookId <= 0) {
      AppToast.show('书籍信息异常');
      return;
    }
    // The book takes the original picture address, not the list thumbnail the card shows. The
    // numeric id becomes a string, and the category is left empty.
    const book = new Book({ id: String(item.bookId), title: item.bookName, author: item.authorName, category: '', coverUrl: item.picUrl, bookStatusName: item.bookStatusName });
    await new ReadingProgressService().openBookDetail(context, book);
  };
  // The cover's box has a fixed ratio, so its height is known before the picture arrives: 180 wide
  // gives 250 high. The text below cannot shift when it loads.
  return (
    <BaseWorkCard onTap={() => void openReader()} testId="user-home-novel-card">
      <div style={{ width: '100%', aspectRatio: '0.72' }}>
        <Cover address={listThumbnailUrl(item.picUrl)} icon="book" width={180} />
      </div>
      <div style={{ padding: '8px 10px 10px' }}>
        <div style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35, color: colors.primaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.bookName || '未命名小说'}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, ...oneLine }}>{novelMetaLine(item)}</div>
      </div>
    </BaseWorkCard>
  );
}

/**
 * With showSubscribe false, a narrow spacer takes the label's place. The label has no handler of
 * its own, so a tap on it bubbles to the row and counts as onTap.
 */
export function UserHomeCollectionListTile({ item, onTap, showSubscribe }: { item: UserHomeCollectionItem; onTap: () => void; showSubscribe: boolean }) {
  const colors = useSurfaceColors();
  // The separator starts under the text, not the cover: 16 padding, 56 cover and 12 margin make
  // its 84. Changing one of those means changing it too.
  return (
    <div>
      <div role="button" onClick={onTap} style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', background: colors.cardBackground, cursor: 'pointer' }} data-testid="user-home-collection">
        <div style={{ width: 56, height: 56, borderRadius: 6, overflow: 'hidden', flexShrink: 0 }}>
          <Cover address={listThumbnailUrl(item.postCollectionCover)} icon="collection" width={56} />
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: colors.primaryText, ...oneLine }}>{item.postCollectionName || '未命名合集'}</div>
          <div style={{ marginTop: 3, fontSize: 12, color: '#999999', ...oneLine }}>{item.subscriberCount}人订阅</div>
          <div style={{ marginTop: 3, fontSize: 12, color: colors.secondaryText, ...oneLine }}>{item.description.trim() || '暂无简介'}</div>
        </div>
        {showSubscribe ? (
          <div
            style={{ marginLeft: 8, padding: '4px 12px', borderRadius: 14, fontSize: 12, fontWeight: 600, ...(item.isSubscribe ? { color: '#999999', background: '#F0F0F0' } : { color: '#F57C2D', background: '#FFF1E6' }) }}
            data-testid="user-home-collection-subscribe"
          >
            {item.isSubscribe ? '已订阅' : '订阅'}
          </div>
        ) : (
          <div style={{ width: 8 }} />
        )}
      </div>
      <div style={{ marginLeft: 84, height: 0.5, background: colors.separator }} />
    </div>
  );
}
