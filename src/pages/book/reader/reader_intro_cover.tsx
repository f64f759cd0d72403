import chevronLeftSvg from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import speakerNotesOffSvg from '@material-design-icons/svg/outlined/speaker_notes_off.svg?raw';
import speakerNotesSvg from '@material-design-icons/svg/outlined/speaker_notes.svg?raw';
import type { CSSProperties } from 'react';
import { DanmakuService } from '../../../services/danmaku_service';
import { useListenable } from '../../../toolkit/use_listenable';
import { SvgIcon } from '../../../widgets/icons/svg_icon';
import type { ChapterReaderPageController } from './chapter_reader_page_controller';

// The cover's bar lies over the pager, outside it: the pager holds on to the pointers that
// reach its pages.
export function ReaderCoverBar({ controller }: { controller: ChapterReaderPageController }) {
  const danmaku = DanmakuService.instance;
  useListenable(danmaku);
  const fg = controller.layout._readerUseLightForeground ? '#D1D1D1' : '#333333';
  const paddingTop = controller.layout._screenMetrics().viewPaddingTop;
  return (
    <div style={{ ...bar, paddingTop }} data-testid="reader-cover-bar">
      <button type="button" style={iconButton} aria-label="返回" onClick={() => controller.onBack()}>
        <SvgIcon svg={chevronLeftSvg} size={28} color={fg} />
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        style={{ ...iconButton, padding: '0 8px' }}
        aria-label={danmaku.enabled ? '关闭弹幕' : '开启弹幕'}
        aria-pressed={danmaku.enabled}
        data-testid="reader-cover-danmaku-switch"
        onClick={() => void danmaku.toggle().catch(() => {})}
      >
        <SvgIcon svg={danmaku.enabled ? speakerNotesSvg : speakerNotesOffSvg} size={20} color={fg} />
      </button>
    </div>
  );
}

const bar: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', boxSizing: 'content-box', zIndex: 10, pointerEvents: 'none' };
const iconButton: CSSProperties = { pointerEvents: 'auto', minWidth: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
