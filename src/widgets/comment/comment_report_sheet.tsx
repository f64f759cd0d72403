/*
 * Shows a bottom sheet with the fixed report reasons and resolves with the label that was tapped.
 * show pushes the route and hands the view two callbacks; both close that same route, one with a
 * reason and one without.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { plainButton } from './comment_components';

/**
 * Each string is button text, React key and returned value at once, so the entries must stay
 * distinct, and a reworded label also changes what the caller sends with the report.
 */
export const commentReportReasons = ['低俗色情', '暴力血腥', '恐怖元素', '辱骂攻击', '广告营销', '涉政违规', '抄袭侵权', '其他违规'] as const;

// The reason picker of a comment report; answers the reason, or nothing when cancelled.
export const CommentReportSheet = {
  async show(context: ScreenContext): Promise<string | undefined> {
    const navigator = context.navigator;
    if (!navigator) return undefined;
    // The callbacks name route from inside its own constructor call; they run on a tap, when it is
    // already assigned.
    const route: ModalBottomSheetRoute<string> = new ModalBottomSheetRoute<string>({
      settings: { name: 'comment-report-sheet' },
      // Cancelling pops without a value, and the caller takes an undefined result as no report.
      builder: () => <ReportSheetView onPick={(reason) => navigator.popRoute(route, reason)} onCancel={() => navigator.popRoute(route)} />,
    });
    return navigator.push(route);
  },
};

function ReportSheetView({ onPick, onCancel }: { onPick: (reason: string) => void; onCancel: () => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ background: colors.cardBackground, borderRadius: '16px 16px 0 0', padding: `20px 16px ${media.padding.bottom + 8}px` }} data-testid="comment-report-sheet">
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, color: colors.primaryText }}>举报评论</div>
      <div style={{ textAlign: 'center', fontSize: 13, color: colors.secondaryText, margin: '6px 0 16px' }}>请选择举报原因</div>
      <div style={grid}>
        {commentReportReasons.map((reason) => (
          <button key={reason} type="button" style={{ ...pill, background: colors.chipBackground, color: colors.primaryText }} onClick={() => onPick(reason)}>
            {reason}
          </button>
        ))}
      </div>
      <button type="button" style={{ ...plainButton, width: '100%', height: 44, marginTop: 8, color: colors.secondaryText }} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

const grid: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 };
const pill: CSSProperties = { ...plainButton, height: 44, borderRadius: 22, fontSize: 14 };
