import { useState, type CSSProperties } from 'react';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../../toolkit/navigator';
import { AppToast } from '../../../widgets/app_toast';

export const bookReviewReportReasons = ['违法信息', '人身攻击', '涉不良价值观', '引战言论', '与本文无关', '血腥暴力', '低俗色情', '政治敏感', '恶意灌水', '欺诈广告', '抄袭他人', '侵害未成年', '恶意剧透', '不实信息', '其他'] as const;

// The review report sheet: a reason and a description; submitting closes it with a thank-you.
export async function showBookReviewReportSheet(context: ScreenContext): Promise<void> {
  const navigator = context.navigator;
  if (!navigator) return;
  const route: ModalBottomSheetRoute<boolean> = new ModalBottomSheetRoute<boolean>({
    settings: { name: 'book-review-report' },
    builder: () => <ReportSheet onSubmit={() => navigator.popRoute(route, true)} />,
  });
  if ((await navigator.push(route)) === true) AppToast.success('举报已提交');
}

function ReportSheet({ onSubmit }: { onSubmit: () => void }) {
  const media = useMediaQuery();
  const [selected, setSelected] = useState(-1);
  const [details, setDetails] = useState('');
  const canSubmit = selected >= 0 && details.trim().length > 0;
  return (
    <div style={{ height: 500 + media.viewInsets.bottom, background: '#FFF', borderRadius: '12px 12px 0 0', padding: 16, boxSizing: 'border-box' }} data-testid="review-report-sheet">
      <div style={{ fontWeight: 600, fontSize: 16, marginBottom: 12 }}>请选择违规原因</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {bookReviewReportReasons.map((reason, i) => (
          <button key={reason} type="button" style={{ ...chip, border: i === selected ? '1.5px solid #FF8D2A' : '1px solid #E5E5E5', color: i === selected ? '#FF8D2A' : '#666' }} onClick={() => setSelected(i)}>
            {reason}
          </button>
        ))}
      </div>
      <textarea value={details} maxLength={500} rows={4} placeholder="描写详情举报理由，举报的具体内容(最多500字)" style={{ width: '100%', boxSizing: 'border-box', marginTop: 12, border: '1px solid #EEE', borderRadius: 6, padding: 8, resize: 'none' }} onChange={(e) => setDetails(e.target.value)} />
      <button type="button" disabled={!canSubmit} style={{ width: '100%', height: 44, borderRadius: 22, border: 'none', marginTop: 12, background: canSubmit ? 'linear-gradient(to right, #FF8D2A, #FF461F)' : '#E0E0E0', color: canSubmit ? '#FFF' : '#999' }} onClick={onSubmit}>
        提交
      </button>
    </div>
  );
}

const chip: CSSProperties = { height: 34, borderRadius: 17, background: '#FFF', fontSize: 13, cursor: 'pointer' };
