import { useCallback, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import batteryStdSvg from '@material-design-icons/svg/outlined/battery_std.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import subtitlesOffSvg from '@material-design-icons/svg/outlined/subtitles_off.svg?raw';
import subtitlesSvg from '@material-design-icons/svg/outlined/subtitles.svg?raw';
import { DanmakuService } from '../../../../services/danmaku_service';
import { AppFonts, textCss } from '../../../../theme/app_fonts';
import { useListenable } from '../../../../toolkit/use_listenable';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';
import { swallowNextClick } from '../../../../toolkit/gestures/swallow_click';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { readerFooterHeight, readerFullscreenAppBarHeight } from '../state/reader_layout_keys';

// The slim chrome every reading page carries while the reader is fullscreen: the app bar with
// the back chevron and the chapter's title above, the progress and the clock below. Their
// heights are the ones pagination reserves (the bar plus the top inset, the footer plus the
// bottom inset). They listen to the reader's progress tick and clock themselves, so the page
// they sit on is never drawn again for progress or time.

export function readerBackTitleColor(light: boolean): string {
  return light ? 'rgba(209,209,209,0.7)' : 'rgba(51,51,51,0.7)';
}

export interface ReaderAppBarFullscreenProps {
  topInset: number;
  background: string | undefined;
  light: boolean;
  // None on the intro cover, which shows its actions instead.
  title: string | null;
  actions?: ReactNode;
  onBack: () => void;
  // Off for a bar that does not take input now (a neighbouring page, one under the menu).
  accessible?: boolean;
  // Off where the pager's frame follows presses on the chevron (useReaderChevronZone).
  pointerTaps?: boolean;
  testId?: string;
  chapterId?: number;
}

// How far a finger may stray from the chevron it pressed and still tap it.
const liftSlop = 18;
// The chevron's square at the start of the bar.
const chevronSize = 56;

interface LiftBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Follows the pointer pressed at `down` to its lift: a lift near the press and inside `box`
// (grown by the slop) runs the action, and the click the browser makes of that lift is
// swallowed, or it would land on the screen the action uncovered; `own` (the button pressed)
// may take it. A touch's lift goes to the element pressed even once it has left the document,
// where the window no longer hears it: both listen.
function actOnLift(down: PointerEvent, pressed: EventTarget, box: LiftBox, action: () => void, own: EventTarget | null): void {
  const { pointerId, clientX: x, clientY: y } = down;
  const targets: EventTarget[] = pressed === window ? [window] : [pressed, window];
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    for (const t of targets) {
      t.removeEventListener('pointerup', end as EventListener, true);
      t.removeEventListener('pointercancel', end as EventListener, true);
    }
    if (ev.type !== 'pointerup' || Math.hypot(ev.clientX - x, ev.clientY - y) > liftSlop) return;
    if (ev.clientX < box.left - liftSlop || ev.clientX > box.right + liftSlop || ev.clientY < box.top - liftSlop || ev.clientY > box.bottom + liftSlop) return;
    swallowNextClick({ pressed: own });
    action();
  };
  for (const t of targets) {
    t.addEventListener('pointerup', end as EventListener, true);
    t.addEventListener('pointercancel', end as EventListener, true);
  }
}

// The back chevron acts on the lift of the pointer that pressed it, wherever in its box the lift
// lands: the page that carries the bar can be built anew between press and lift (a chapter
// joining in front moves every page), and the browser's click goes with the element pressed.
// A click without a pointer (the keyboard's) acts as it comes.
function useLiftTap(action: () => void, enabled: boolean): { onPointerDown?: (e: ReactPointerEvent<HTMLElement>) => void; onClick: (e: ReactMouseEvent<HTMLElement>) => void } {
  const latest = useRef(action);
  latest.current = action;
  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    actOnLift(e.nativeEvent, e.currentTarget, e.currentTarget.getBoundingClientRect(), () => latest.current(), e.currentTarget);
  }, []);
  const onClick = useCallback((e: ReactMouseEvent<HTMLElement>) => {
    if (e.detail === 0) latest.current();
  }, []);
  return enabled ? { onPointerDown, onClick } : { onClick };
}

// The chevron of the pages of the horizontal pager, pressed where it stands at rest. Each page
// draws its own chevron and slides with it: a tap there right after a turn, while the page still
// slides, would meet the page beside it or its title. The pages' buttons take only the keyboard;
// a press on the chevron's square of the pager's frame (the surface's top left, under the top
// inset) is followed here, in the capture phase, while `active` says the shown page carries the
// bar (fullscreen, not the intro).
export function useReaderChevronZone(topInset: number, active: () => boolean, onBack: () => void): (e: ReactPointerEvent<HTMLElement>) => void {
  const latest = useRef({ topInset, active, onBack });
  latest.current = { topInset, active, onBack };
  return useCallback((e: ReactPointerEvent<HTMLElement>) => {
    const { topInset: inset, active: isActive, onBack: back } = latest.current;
    if (e.button !== 0 || !e.isPrimary || !isActive()) return;
    const frame = e.currentTarget.getBoundingClientRect();
    const box = { left: frame.left, top: frame.top + inset, right: frame.left + chevronSize, bottom: frame.top + inset + chevronSize };
    if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return;
    // What lies under the square may be any page's part: nothing there takes the lift's click.
    actOnLift(e.nativeEvent, e.target, box, () => back(), null);
  }, []);
}

// The fullscreen app bar under a strip as high as the top inset.
export function ReaderAppBarFullscreen(p: ReaderAppBarFullscreenProps) {
  const fg = readerBackTitleColor(p.light);
  const accessible = p.accessible ?? true;
  const back = useLiftTap(p.onBack, p.pointerTaps ?? true);
  return (
    <div style={{ ...topColumn, paddingTop: p.topInset, background: p.background }} data-testid={p.testId} data-chapter-id={p.chapterId} aria-hidden={accessible ? undefined : true}>
      <div style={bar}>
        <button type="button" style={leading} aria-label="返回" tabIndex={accessible ? undefined : -1} onPointerDown={back.onPointerDown} onClick={back.onClick}>
          <SvgIcon svg={chevronLeftSvg} size={28} color={fg} />
        </button>
        {p.title !== null ? (
          <div style={{ ...titleStyle, ...textCss(AppFonts.style(fg, 13, { fontWeight: 100 })) }} data-testid="reader-app-bar-title">
            {p.title}
          </div>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        {p.actions}
      </div>
    </div>
  );
}

// The intro cover's one action: the floating-comment switch, stored as it flips.
export function ReaderIntroCoverActions({ light }: { light: boolean }) {
  const danmaku = DanmakuService.instance;
  useListenable(danmaku);
  const on = danmaku.enabled;
  return (
    <button type="button" style={introAction} aria-label="弹幕" aria-pressed={on} onClick={() => void danmaku.toggle().catch(() => {})}>
      <SvgIcon svg={on ? subtitlesSvg : subtitlesOffSvg} size={20} color={light ? '#D1D1D1' : on ? '#333333' : '#BDBDBD'} />
    </button>
  );
}

export interface ReaderFooterFullscreenProps {
  bottomInset: number;
  background: string | undefined;
  light: boolean;
  percent: string;
  time: string;
  testId?: string;
}

export function ReaderFooterFullscreen(p: ReaderFooterFullscreenProps) {
  const color = p.light ? '#CCCCCC' : '#9E9E9E';
  return (
    <div style={{ ...footerRow, paddingBottom: 10 + p.bottomInset, background: p.background, color }} data-testid={p.testId}>
      <span style={footerText} data-testid="reader-progress-percent">
        {p.percent}
      </span>
      <div style={{ flex: 1 }} />
      <SvgIcon svg={batteryStdSvg} size={18} color={color} style={battery} />
      <div style={{ width: 6 }} />
      <span style={footerText} data-testid="reader-clock">
        {p.time}
      </span>
    </div>
  );
}

// A page's place in the horizontal stream; a bar takes input only on the page on screen.
export interface ReaderSlimPageRef {
  chapterId: number;
  localIndex: number;
}

function useSlimChrome(controller: ChapterReaderPageController) {
  const state = controller.state;
  useListenable(state._progressUiTick);
  useListenable(state._immersive);
  const layout = controller.layout;
  return { state, layout, light: layout._readerUseLightForeground, background: layout.backgroundColor, metrics: layout._screenMetrics() };
}

// `followsIntro`: the bar of a column over the whole book, which is the intro's bar while the
// intro is at the top; `onIntro`, while the entry's intro stands in for the column's list.
export function ReaderSlimTopBar({ controller, page = null, followsIntro = false, onIntro = false, testId }: { controller: ChapterReaderPageController; page?: ReaderSlimPageRef | null; followsIntro?: boolean; onIntro?: boolean; testId: string }) {
  const { state, light, background, metrics } = useSlimChrome(controller);
  const bookIntroCover = followsIntro && (onIntro || controller.entry._onReaderIntroGlobalPage());
  const shown = state._horizontalBookStreamSnapshot?.refAt(state._pageIndex) ?? null;
  const onScreen = page === null || (shown !== null && shown.chapterId === page.chapterId && shown.localIndex === page.localIndex);
  return (
    <ReaderAppBarFullscreen
      topInset={metrics.viewPaddingTop}
      background={background}
      light={light}
      title={bookIntroCover ? null : controller.chrome._readerAppBarChapterTitle()}
      actions={bookIntroCover ? <ReaderIntroCoverActions light={light} /> : null}
      onBack={() => controller.onBack()}
      accessible={onScreen && state._immersive.value}
      pointerTaps={page === null}
      testId={testId}
      chapterId={controller.chrome._appBarChapterId()}
    />
  );
}

export function ReaderSlimFooter({ controller, testId }: { controller: ChapterReaderPageController; testId: string }) {
  const { light, background, metrics } = useSlimChrome(controller);
  const clock = controller.chrome._clock;
  useListenable(clock);
  return <ReaderFooterFullscreen bottomInset={metrics.viewPaddingBottom} background={background} light={light} percent={controller.progress._progressPercentText} time={clock.text} testId={testId} />;
}

const topColumn: CSSProperties = { flexShrink: 0, boxSizing: 'content-box' };
const bar: CSSProperties = { height: readerFullscreenAppBarHeight, display: 'flex', alignItems: 'center', paddingRight: 4 };
const leading: CSSProperties = { width: chevronSize, height: chevronSize, flexShrink: 0, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const titleStyle: CSSProperties = { flex: 1, minWidth: 0, paddingRight: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const introAction: CSSProperties = { border: 'none', background: 'transparent', minWidth: 40, minHeight: 40, padding: '0 8px', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
// 10 above and below an 18 high row: the footer height pagination reserves.
const footerRow: CSSProperties = { flexShrink: 0, display: 'flex', alignItems: 'center', height: readerFooterHeight - 20, paddingTop: 10, paddingLeft: 20, paddingRight: 20, boxSizing: 'content-box' };
const footerText: CSSProperties = { fontSize: 12, lineHeight: 1, whiteSpace: 'nowrap' };
const battery: CSSProperties = { transform: 'rotate(90deg)' };
