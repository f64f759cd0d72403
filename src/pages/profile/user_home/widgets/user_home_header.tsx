/*
 * Draws the top of a user home: a decorative band, a bar with the back button, and under it a
 * spinner, a failure text or the profile itself. The component keeps no state; what it shows
 * follows from its props. Back, follow and relation taps leave through callbacks for the owner to
 * act on, while the avatar preview and copying the user code are handled here.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../../assets/app_assets';
import { clipboard } from '../../../../platform/clipboard/clipboard';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useScreenContext } from '../../../../toolkit/navigator';
import { AppImagePreview } from '../../../../widgets/app_image_preview';
import { AppToast } from '../../../../widgets/app_toast';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { TansyAuthorBadge } from '../../../../widgets/tansy_author_badge';
import { UserRelationType } from '../../../../models/user_relation_models';
import { ProfileAvatar } from '../../widgets/profile_list_parts';
import type { UserHomeProfile } from '../../../../models/user_home_models';
import { formatHomeCount, ipLocationLine } from '../user_home_format';

export interface UserHomeHeaderProps {
  /**
   * While this is undefined, loading decides between the spinner and the failure text. Once a
   * profile is present it stays on screen even if loading turns true again.
   */
  profile: UserHomeProfile | undefined;
  loading: boolean;
  followLoading: boolean;
  onBack: () => void;
  onFollowTap: () => void;
  onOpenRelations: (type: UserRelationType) => void;
}

// Puts the public number on the clipboard and says so; a refused write says nothing.
export async function copyUserCode(code: string): Promise<void> {
  // The toast sits after the awaited write, so it appears only when the text has really reached
  // the clipboard. A throw from clipboard() itself lands in the same catch.
  try {
    await clipboard().setText(code);
  } catch {
    // Swallowing the failure also matters to the tap handler, which drops the promise with void
    // and would otherwise leave a rejection unhandled.
    return;
  }
  AppToast.success('已复制檀溪号');
}

/**
 * Sized in percent, so it fills whatever box it is placed in.
 */
function FallbackAvatar() {
  return <div style={{ width: '100%', height: '100%', background: '#E0E0E0', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, fontWeight: 600 }}>阅</div>;
}

export function UserHomeHeader({ profile, loading, followLoading, onBack, onFollowTap, onOpenRelations }: UserHomeHeaderProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  let body;
  // This test comes before the plain missing-profile one; swapped, the first load would flash the
  // failure text instead of the spinner.
  if (loading && !profile) {
    body = (
      <div style={centreBox} data-testid="user-home-loading">
        <CircularProgress size={26} strokeWidth={3} />
      </div>
    );
  } else if (!profile) {
    body = <div style={{ ...centreBox, color: colors.secondaryText, fontSize: 14 }}>用户信息加载失败</div>;
  } else {
    // Trimmed first, so an address of blanks counts as no photo: the pointer cursor and the
    // preview tap both go away with it.
    const photo = profile.userPhoto.trim();
    // An empty userCode falls back to the id, and the same value is shown and copied: with no code
    // and id 42, both the line and the clipboard get "42".
    const code = profile.userCode.length > 0 ? profile.userCode : String(profile.id);
    // An empty result leaves out the whole location row, margin included.
    const location = ipLocationLine(profile.ipLocation);
    // The || after trim makes a signature of blanks fall through to a default, worded differently
    // for the own home and for somebody else's.
    const signature = profile.signature.trim() || (profile.isMyself ? '还没想好怎么介绍自己' : '他没想好怎么介绍自己');
    // The ellipsis only works if the flex parent may shrink below its content, which is why the
    // columns using this style also set minWidth to 0.
    const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
    // Each entry is label, count and the relation list it opens. Likes have no such list, so
    // undefined makes that cell plain text without role, handler or pointer. The label doubles as
    // React key and test id, so labels must stay distinct.
    const counts: Array<[string, number, UserRelationType | undefined]> = [
      ['关注', profile.followCount, UserRelationType.following],
      ['粉丝', profile.fansCount, UserRelationType.fans],
      ['获赞', profile.workLikeCount, undefined],
    ];
    body = (
      <div style={{ padding: '8px 16px 16px' }} data-testid="user-home-profile">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{ position: 'relative', width: 72, height: 72, flexShrink: 0, cursor: photo ? 'pointer' : 'default' }}
            onClick={photo ? () => void AppImagePreview.show(context, [photo]) : undefined}
            data-testid="user-home-avatar"
          >
            <ProfileAvatar url={photo} size={72} fallback={<FallbackAvatar />} />
            {profile.isTansyAuthor && (
              <div style={{ position: 'absolute', left: 6, bottom: -8 }} data-testid="user-home-author-badge">
                <TansyAuthorBadge />
              </div>
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 20, fontWeight: 700, color: colors.primaryText, ...oneLine }} data-testid="user-home-name">
              {profile.nickName || '匿名用户'}
            </div>
            <div role="button" onClick={() => void copyUserCode(code)} style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }} data-testid="user-home-code">
              <span style={{ fontSize: 13, color: colors.secondaryText, ...oneLine }}>檀溪号：{code}</span>
              <img src={assetUrl('assets/images/icons/profile/ic_profile_copy.svg')} width={14} height={14} alt="复制" />
            </div>
            {location && <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, ...oneLine }}>{location}</div>}
          </div>
          {!profile.isMyself && <FollowPill followed={profile.isFollowThisUser} busy={followLoading} onTap={onFollowTap} chip={colors.chipBackground} />}
        </div>
        <div style={{ display: 'flex', marginTop: 18 }}>
          {counts.map(([label, count, type]) => (
            <div
              key={label}
              role={type ? 'button' : undefined}
              onClick={type ? () => onOpenRelations(type) : undefined}
              style={{ flex: 1, minWidth: 0, ...oneLine, cursor: type ? 'pointer' : 'default' }}
              data-testid={`user-home-count-${label}`}
              data-count={count}
            >
              <span style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText }}>{formatHomeCount(count)}</span>
              <span style={{ fontSize: 13, color: colors.secondaryText }}> {label}</span>
            </div>
          ))}
        </div>
        <div style={{ marginTop: 12, fontSize: 13, lineHeight: 1.5, color: colors.secondaryText, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-testid="user-home-signature">
          {signature}
        </div>
      </div>
    );
  }
  // The band is absolutely placed and takes no room in the layout; the block after it is
  // positioned too and comes later, so it paints on top. The band's height follows the width at
  // 375 to 220, so a 750 wide screen gets 440. Only the content block adds the top inset, which
  // lets the band reach under the status bar.
  return (
    <div style={{ position: 'relative', background: colors.cardBackground }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, aspectRatio: '375 / 220', overflow: 'hidden' }}>
        {colors.isDark ? (
          <div style={{ width: '100%', height: '100%', background: colors.cardBackground }} />
        ) : (
          <img src={assetUrl('assets/images/user_home_header_gradient.png')} alt="" style={{ display: 'block', width: '100%', height: '100%' }} />
        )}
      </div>
      <div style={{ position: 'relative', paddingTop: media.padding.top }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          <button type="button" aria-label="返回" onClick={onBack} style={backButton}>
            <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
          </button>
          <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>作品</div>
        </div>
        {body}
      </div>
    </div>
  );
}

/**
 * While busy the button loses its handler but is not disabled, so further taps do nothing and the
 * look stays the same until followed changes.
 */
function FollowPill({ followed, busy, onTap, chip }: { followed: boolean; busy: boolean; onTap: () => void; chip: string }) {
  // Both looks carry a 1px border, transparent in the second, so toggling does not change the
  // pill's size by the border.
  const style: CSSProperties = followed
    ? { color: '#999999', background: chip, border: '1px solid #DDDDDD' }
    : { color: '#333333', background: '#FFD54F', border: '1px solid transparent' };
  return (
    <button type="button" onClick={busy ? undefined : onTap} style={{ ...pill, ...style }} data-testid="user-home-follow" data-followed={followed}>
      {followed ? '已关注' : '+ 关注'}
    </button>
  );
}

/**
 * Shared by the spinner and the failure text, so going from one to the other keeps the header's
 * height.
 */
const centreBox: CSSProperties = { height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Taken out of the flow so the title centres on the full bar rather than on the space beside the
 * button. With no top given, the bar's align-items still centres it: 32 in a 44 high bar leaves 6
 * above and below.
 */
const backButton: CSSProperties = {
  position: 'absolute',
  left: 12,
  width: 32,
  height: 32,
  borderRadius: 16,
  border: 'none',
  background: 'rgba(255,255,255,0.6)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
/**
 * A radius of half the height gives round ends, and flexShrink 0 keeps a long nickname from
 * squeezing the pill.
 */
const pill: CSSProperties = { flexShrink: 0, height: 30, padding: '0 14px', borderRadius: 15, fontSize: 13, fontWeight: 600, cursor: 'pointer', fontFamily: 'inherit' };
