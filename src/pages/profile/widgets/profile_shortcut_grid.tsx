/*
 * Draws the profile's shortcut cells from a fixed table and reports a tap by the label of its
 * cell. The label also serves as React key, as part of the test id and as the mark of the cell
 * that carries the badge. The unread total is read from the store during render without
 * subscribing here, so a new total shows only when something renders the grid again.
 */
import { assetUrl } from '../../../assets/app_assets';
import type { MessageCenterStore } from '../../../services/message_center_store';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { unreadBadgeText } from '../my_page_format';

export interface ProfileShortcut {
  label: string;
  /**
   * File name under assets/images/icons/profile/; an entry without one gets the inline SVG icon
   * instead.
   */
  asset?: string;
}

/**
 * Array order is display order, filling the grid row by row. Labels must stay unique because they
 * are the React keys, and renaming '我的消息' here without the comparison in the grid would drop the
 * badge.
 */
export const profileShortcuts: readonly ProfileShortcut[] = [
  { label: '我的作品', asset: 'ic_profile_works.svg' },
  { label: '我的消息', asset: 'ic_profile_message.svg' },
  { label: '草稿', asset: 'ic_profile_booklist.svg' },
  { label: '浏览记录', asset: 'ic_profile_history.svg' },
  { label: '我的订阅', asset: 'ic_profile_subscription.svg' },
  { label: '成为作者', asset: 'ic_profile_author.svg' },
  { label: '个人信息', asset: 'ic_profile_booklist.svg' },
  { label: '问题反馈' },
];

// The eight shortcuts in two rows of four; the messages cell carries the unread total.
export function ProfileShortcutGrid({ onTap, store }: { onTap: (label: string) => void; store: MessageCenterStore }) {
  // An img can't take its fill from the page, so file icons are inverted in dark mode, while the
  // inline SVG uses primaryText directly.
  const colors = useSurfaceColors();
  // The badge needs a total above zero; comparing with 0 yields false, which React skips, where a
  // bare 0 would be printed. Its left edge is at 18 in a 28 px box, so at the minimum width of 16
  // it ends 6 px past the icon, and longer text such as '99+' grows to the right.
  const unread = store.totalUnread;
  return (
    <div style={{ margin: '4px 12px 12px', padding: '14px 0 4px', background: colors.cardBackground, borderRadius: 12, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 12 }} data-testid="my-page-shortcuts">
      {profileShortcuts.map((s) => (
        <div key={s.label} role="button" onClick={() => onTap(s.label)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', paddingBottom: 8 }} data-testid={`my-page-shortcut-${s.label}`}>
          <div style={{ position: 'relative', width: 28, height: 28 }}>
            {s.asset ? (
              <img src={assetUrl(`assets/images/icons/profile/${s.asset}`)} width={28} height={28} alt="" style={{ filter: colors.isDark ? 'invert(1)' : undefined }} />
            ) : (
              <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
                <path fill={colors.primaryText} d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.2L4 17.2V4h16v12zM11 5h2v6h-2zm0 8h2v2h-2z" />
              </svg>
            )}
            {s.label === '我的消息' && unread > 0 && (
              <div style={{ position: 'absolute', left: 18, top: -6, minWidth: 16, height: 16, padding: '0 4px', boxSizing: 'border-box', borderRadius: 8, border: '1px solid #FFFFFF', background: '#FF3B30', color: '#FFFFFF', fontSize: 10, lineHeight: '14px', textAlign: 'center' }} data-testid="my-page-unread-badge">
                {unreadBadgeText(unread)}
              </div>
            )}
          </div>
          <div style={{ marginTop: 6, fontSize: 12, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{s.label}</div>
        </div>
      ))}
    </div>
  );
}

