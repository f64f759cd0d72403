/*
 * Shows where an author application stands, in one of two layouts chosen by the review status.
 * Both receive the same props: the avatar address comes from the controller state, while the pen
 * name and personal details come from the form data. Both also print the studio address, which
 * they read from authorStudioUrl themselves, and leave the copying to the caller's callback. The
 * avatar, headline and info row helpers replace blank values, so the layouts pass theirs on
 * unchecked.
 */
import type { CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { AppAssetImage } from '../../../../widgets/app_asset_image';
import { StableCachedNetworkImage } from '../../../../widgets/stable_cached_network_image';
import { BecomeAuthorReviewStatus, type AuthorFormData, type BecomeAuthorState } from '../controllers/become_author_state';
import { AuthorIcon, authorBlue, authorStudioUrl } from './author_page_common';

/**
 * Bundled picture, used when there is no avatar address, while one loads and when loading fails.
 */
const defaultAvatar = 'assets/images/icons/icon_default_avatar.png';

// The headline of the result: the pen name, or the service's stand-in when there is none.
export function authorHeadline(penName: string): string {
  // Trimming comes before the length test, so a name made of spaces counts as none: '  ' gives
  // 檀溪作者, and ' 林 ' gives 林.
  const name = penName.trim();
  return name.length > 0 ? name : '檀溪作者';
}

/**
 * The caller owns the copy action and any feedback about it; the layouts just report the press.
 */
interface ResultViewProps {
  state: BecomeAuthorState;
  formData: AuthorFormData;
  onCopyStudioUrl: () => void;
}

/**
 * Null, undefined and blank addresses all reduce to an empty string and skip the network image. An
 * address with text in it is trimmed, then turned into its thumbnail form before loading. One
 * fallback element, sized like the avatar, covers every other case, so the circle keeps its size
 * whatever happens to the image.
 */
function Avatar({ url, size }: { url: string | null | undefined; size: number }) {
  const colors = useSurfaceColors();
  const fallback = <AppAssetImage asset={defaultAvatar} width={size} height={size} fit="cover" />;
  const address = url?.trim() ?? '';
  return (
    <div style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', border: `2px solid ${colors.cardBackground}`, boxShadow: '0 2px 8px rgba(0,0,0,0.12)', flexShrink: 0 }} data-testid="author-avatar">
      {address.length > 0 ? <StableCachedNetworkImage url={listThumbnailUrl(address)} width={size} height={size} fit="cover" clearWhenUrlEmpty={false} placeholder={fallback} errorBuilder={() => fallback} /> : fallback}
    </div>
  );
}

/**
 * A blank value prints as '-', so the row keeps its place. The label is part of the test id, which
 * means labels within one card should differ.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = useSurfaceColors();
  const text = value.trim();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 30, fontSize: 13 }} data-testid={`author-info-${label}`}>
      <div style={{ width: 64, flexShrink: 0, color: colors.secondaryText }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text.length > 0 ? text : '-'}</div>
    </div>
  );
}

function PendingLayout({ state, formData, onCopyStudioUrl }: ResultViewProps) {
  const colors = useSurfaceColors();
  // Displayed text only: the callback takes no argument, so the caller has to obtain the address
  // itself. Both should use authorStudioUrl, or the copied link could differ from the one on
  // screen.
  const url = authorStudioUrl();
  return (
    <div style={{ padding: '24px 20px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AppAssetImage asset="assets/images/icons/ic_author_reviewing.svg" width={120} height={120} />
        <div style={{ marginTop: 12, fontSize: 18, fontWeight: 700, color: colors.primaryText }}>正在审核</div>
      </div>
      <div role="button" tabIndex={0} onClick={onCopyStudioUrl} style={{ marginTop: 18, fontSize: 14, lineHeight: 1.7, color: colors.secondaryText, cursor: 'pointer' }} data-testid="author-pending-notice">
        {'您已注册作家账号，请登录电脑网页端 '}
        <span style={{ color: authorBlue, wordBreak: 'break-all' }} data-testid="author-studio-url">
          {url}
        </span>
        {' 查看并完善个人信息，需要编辑内投审核通过后可管理小说作品'}
      </div>
      <button type="button" onClick={onCopyStudioUrl} style={{ ...textButton, color: authorBlue }} data-testid="author-copy-link">
        <AuthorIcon glyph="copy" size={16} color={authorBlue} />
        复制链接
      </button>
      <div style={{ marginTop: 20, padding: 16, borderRadius: 12, background: colors.chipBackground, display: 'flex', gap: 14, alignItems: 'flex-start' }} data-testid="author-info-card">
        <Avatar url={state.avatarUrl} size={52} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 6 }} data-testid="author-headline">
            {authorHeadline(formData.penName)}
          </div>
          <InfoRow label="手机号" value={formData.phone} />
          <InfoRow label="作家笔名" value={formData.penName} />
          <InfoRow label="真实姓名" value={formData.realName} />
          <InfoRow label="身份证号" value={formData.idCard} />
        </div>
      </div>
    </div>
  );
}

/**
 * Layout for an approved author. Of the form data it uses just the pen name; the personal details
 * appear in the pending layout alone.
 */
function SuccessLayout({ state, formData, onCopyStudioUrl }: ResultViewProps) {
  const colors = useSurfaceColors();
  // The picture starts at the very top edge, so the content adds the top inset to its own 64
  // pixels: an inset of 44 gives a padding of 108.
  const media = useMediaQuery();
  const url = authorStudioUrl();
  // The content block is positioned relative so that it paints above the absolutely placed
  // picture. The minimum height of 100% lets the page background fill the screen even when the
  // text is short.
  return (
    <div style={{ position: 'relative', minHeight: '100%', background: colors.pageBackground }}>
      <AppAssetImage asset="assets/images/bg_book_city_header.png" height={240} fit="cover" style={{ position: 'absolute', left: 0, right: 0, top: 0, width: '100%' }} />
      <div style={{ position: 'relative', padding: `${media.padding.top + 64}px 24px 32px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="author-success-badge">
          <AppAssetImage asset="assets/images/icons/ic_author_success.svg" width={96} height={96} />
        </div>
        <div style={{ marginTop: 12 }}>
          <Avatar url={state.avatarUrl} size={72} />
        </div>
        <div style={{ marginTop: 10, fontSize: 18, fontWeight: 700, color: colors.primaryText, textAlign: 'center' }} data-testid="author-headline">
          {authorHeadline(formData.penName)}
        </div>
        <div style={{ marginTop: 18, fontSize: 14, lineHeight: 1.7, color: colors.secondaryText }}>作家身份已开通，APP 仅支持阅读，创作功能需登录网页后台。你可在后台发布小说、完善作家简介、管理作品。</div>
        <div style={{ alignSelf: 'stretch', marginTop: 16, fontSize: 15, fontWeight: 700, color: colors.primaryText }}>电脑创作后台：</div>
        <div style={{ alignSelf: 'stretch', marginTop: 6, display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: authorBlue, wordBreak: 'break-all' }} data-testid="author-studio-url">
            {url}
          </span>
          <button type="button" aria-label="复制链接" onClick={onCopyStudioUrl} style={iconButton} data-testid="author-copy-link">
            <AuthorIcon glyph="copy" size={18} color={authorBlue} />
          </button>
        </div>
      </div>
    </div>
  );
}

// Under review, or open with the address of the web studio where authors write.
export function AuthorResultView(props: ResultViewProps) {
  // Success is the one status tested for, and each other value falls through to the pending
  // layout. A further status that needs its own wording needs its own branch here. The raw status
  // is also exposed as data-review, which tells apart states that look the same.
  const success = props.state.reviewStatus === BecomeAuthorReviewStatus.success;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="become-author-result" data-review={props.state.reviewStatus}>
      {success ? <SuccessLayout {...props} /> : <PendingLayout {...props} />}
    </div>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading.
 */
const textButton: CSSProperties = { marginTop: 8, display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', padding: '4px 0', fontSize: 13, fontFamily: 'inherit', cursor: 'pointer' };
/**
 * The 32 pixel box gives the 18 pixel copy icon a larger area to press.
 */
const iconButton: CSSProperties = { flexShrink: 0, width: 32, height: 32, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
