/*
 * Draws one row of the message home page from plain props: icon, title, unread badge, time and a
 * summary line. It holds no state and passes taps straight to onTap. The badge text and the time
 * wording come from the shared message_texts helpers, so the row itself decides just what to show
 * or leave out.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { AppAssetImage } from '../../../../widgets/app_asset_image';
import { messageDisplayTime, unreadBadgeText } from '../message_texts';

export interface MessageHomeEntryProps {
  title: string;
  iconAsset: string;
  summary: string;
  time: string;
  unreadCount: number;
  /**
   * Replaces the summary with a grey bar; title, badge and time are still drawn.
   */
  loading: boolean;
  onTap: () => void;
}

export function MessageHomeEntry({ title, iconAsset, summary, time, unreadCount, loading, onTap }: MessageHomeEntryProps) {
  const colors = useSurfaceColors();
  // undefined means no badge at all. The check in the row is against undefined, so an empty string
  // would still draw a red pill.
  const badge = unreadBadgeText(unreadCount);
  // The empty flexible span after the badge takes the spare width and pushes the time to the right
  // edge. An empty time is left out before messageDisplayTime is called.
  return (
    <div style={row} onClick={onTap} data-testid="message-home-entry" data-title={title}>
      <AppAssetImage asset={iconAsset} width={44} height={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: colors.primaryText, ...ellipsis }}>{title}</span>
          {badge !== undefined && (
            <span style={badgeStyle} data-testid="message-home-badge">
              {badge}
            </span>
          )}
          <span style={{ flex: 1 }} />
          {time.length > 0 && <span style={{ fontSize: 11, color: colors.secondaryText, whiteSpace: 'nowrap' }}>{messageDisplayTime(time)}</span>}
        </div>
        {loading ? (
          <div style={{ width: '70%', height: 12, borderRadius: 4, background: colors.skeleton, marginTop: 6 }} data-testid="message-home-skeleton" />
        ) : (
          <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 4, ...ellipsis }} data-testid="message-home-summary">
            {summary}
          </div>
        )}
      </div>
    </div>
  );
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', cursor: 'pointer' };
/**
 * The minimum width equals the height and the radius is half of it, so one digit sits in a circle
 * and longer text stretches it into a pill.
 */
const badgeStyle: CSSProperties = { minWidth: 18, height: 18, padding: '0 5px', borderRadius: 9, background: '#FF3B30', color: '#FFFFFF', fontSize: 11, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' };
