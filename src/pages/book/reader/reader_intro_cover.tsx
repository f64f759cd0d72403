import chevronLeftSvg from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import speakerNotesOffSvg from '@material-design-icons/svg/outlined/speaker_notes_off.svg?raw';
import speakerNotesSvg from '@material-design-icons/svg/outlined/speaker_notes.svg?raw';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { DanmakuService } from '../../../services/danmaku_service';
import { useListenable } from '../../../toolkit/use_listenable';
import { SvgIcon } from '../../../widgets/icons/svg_icon';
import type { ChapterReaderPageController } from './chapter_reader_page_controller';

// The frame of the book's intro cover: its bar (back and the floating-comment switch), shown
// or hidden by a tap, over the intro body. On the early cover (no pager yet) it follows the
// swipes that start reading or leave, and shows the overlay while a start waits for the pages.
export function ReaderIntroCoverFrame({ controller, early, status, children }: { controller: ChapterReaderPageController; early: boolean; status: string; children: ReactNode }) {
  const state = controller.state;
  useListenable(state);
  const cover = controller.cover;
  // The text may arrive mid-swipe and the pager replace this cover: the swipe is followed on
  // the window, so it still starts reading when the finger is lifted over the pager.
  const onDown = (e: PointerEvent) => {
    const id = e.pointerId;
    let last = { x: e.clientX, y: e.clientY };
    cover._onCoverSwipePointerDown(id);
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      cover._onCoverSwipePointerMove({ pointerId: id, dx: ev.clientX - last.x, dy: ev.clientY - last.y });
      last = { x: ev.clientX, y: ev.clientY };
    };
    const end = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) return;
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      if (ev.type === 'pointercancel') cover._onCoverSwipePointerCancel(id);
      else if (state.mounted) cover._onCoverSwipePointerUp(id, { early });
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  };
  return (
    <div
      style={{ ...frame, touchAction: early ? 'none' : undefined }}
      data-testid={early ? 'reader-early-cover' : 'reader-intro-cover'}
      onPointerDown={onDown}
      onClick={() => cover._onCoverPageScreenTap()}
    >
      {children}
      {early && state._coverStartReadWaiting ? <CoverLoadingOverlay night={state._isNightMode} background={controller.layout.backgroundColor} status={status} /> : null}
    </div>
  );
}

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

function CoverLoadingOverlay({ night, background, status }: { night: boolean; background: string; status: string }) {
  const base = night ? '#1E1E1E' : background;
  return (
    <div style={{ ...overlay, background: `color-mix(in srgb, ${base} 72%, transparent)` }} data-testid="reader-cover-loading">
      <span style={{ ...spinner, borderColor: night ? 'rgba(255,255,255,0.85)' : '#666666', borderTopColor: 'transparent' }} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, color: night ? 'rgba(255,255,255,0.85)' : '#666666' }}>{status}</div>
    </div>
  );
}

const frame: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const bar: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', boxSizing: 'content-box', zIndex: 10, pointerEvents: 'none' };
const iconButton: CSSProperties = { pointerEvents: 'auto', minWidth: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const overlay: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 3 };
const spinner: CSSProperties = { width: 28, height: 28, borderRadius: '50%', borderWidth: 2.5, borderStyle: 'solid', animation: 'spin 0.8s linear infinite', display: 'inline-block', boxSizing: 'border-box' };
