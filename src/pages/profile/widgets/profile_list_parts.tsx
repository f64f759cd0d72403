import type { CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';

// Small pieces the profile lists share: the round avatar and the paged list's footer.

export type ProfileFooterState = 'idle' | 'loading' | 'noMore';

const footerTexts: Record<ProfileFooterState, string> = { idle: '上拉加载更多', loading: '加载中...', noMore: '没有更多数据了' };

export function ProfileListFooter({ state, color }: { state: ProfileFooterState; color: string }) {
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color }} data-testid="profile-list-footer" data-state={state}>
      {footerTexts[state]}
    </div>
  );
}

// A round avatar; a blank address or a failed load shows the fallback.
export function ProfileAvatar({ url, size, fallback }: { url: string; size: number; fallback: React.ReactNode }) {
  const address = url.trim();
  const box: CSSProperties = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden', flexShrink: 0 };
  if (address.length === 0) return <div style={box}>{fallback}</div>;
  return (
    <div style={box}>
      <StableCachedNetworkImage url={listThumbnailUrl(address)} width={size} height={size} fit="cover" placeholder={fallback} errorBuilder={() => fallback} />
    </div>
  );
}
