/*
 * Draws the reader's controls around the page: an app bar above and a footer with chapter steps, a
 * progress slider and shortcuts below, plus a separate bar for the intro cover. The components
 * read colours, insets and reading state from the page controller and keep no state of their own.
 * Button presses go either to the controller's chrome and loading parts or to the callbacks in
 * ReaderChromeActions. The slide hook owns the refs of both panels, so whoever places the panels
 * must hand those refs to them for the animation to reach the elements.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import chatBubbleSvg from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import darkModeSvg from '@material-design-icons/svg/outlined/dark_mode.svg?raw';
import lightModeSvg from '@material-design-icons/svg/outlined/light_mode.svg?raw';
import menuBookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import moreVertSvg from '@material-design-icons/svg/outlined/more_vert.svg?raw';
import settingsSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import shareSvg from '@material-design-icons/svg/outlined/share.svg?raw';
import { useListenable, useSelected } from '../../../../toolkit/use_listenable';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { ReaderProgressSlider } from './reader_progress_slider';
import { ReaderAppBarFullscreen, ReaderIntroCoverActions, readerBackTitleColor } from './reader_slim_chrome';

/**
 * What the surrounding page must do itself, such as leaving or opening a panel; night mode, shelf
 * and chapter steps go to the controller instead.
 */
export interface ReaderChromeActions {
  onBack: () => void;
  showToc: () => void;
  showSettings: () => void;
  showMore: () => void;
  share: () => void;
}

// The chrome over the pages while the reader is not fullscreen: the app bar slides down from
// above, the footer panel up from below. The slide writes transforms from the animation
// controller; React renders only when the chrome shows or hides and when progress moves.
export function ReaderChromeLayer({ controller, actions }: { controller: ChapterReaderPageController; actions: ReaderChromeActions }) {
  const state = controller.state;
  // Both subscriptions come before the early return below, because React needs the same hooks in
  // the same order on every render, hidden or not.
  const immersive = useSelected(state._immersive, (n) => n.value);
  // Only the redraw matters here: the footer reads the current slider value from the controller
  // when it renders.
  useListenable(state._progressUiTick);
  const { top, bottom } = useReaderChromeSlide(controller, immersive);
  if (immersive) return null;
  return (
    <>
      <ReaderChromeTop controller={controller} actions={actions} panelRef={top} style={topBar} />
      {controller.chrome._hideNonFullscreenFooterActions ? null : <ReaderChromeFooter controller={controller} actions={actions} panelRef={bottom} style={footer} />}
    </>
  );
}

// The slide of the chrome's two panels, wherever they stand: the app bar moves up out of its
// place, the footer down out of its place.
export function useReaderChromeSlide(controller: ChapterReaderPageController, immersive: boolean) {
  const state = controller.state;
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // A layout effect sets the transform before the browser paints, so a newly mounted panel does
  // not flash at its resting place. It depends on immersive because the panels mount and unmount
  // with it, and new elements need their transform set.
  useLayoutEffect(() => {
    const slide = state._nfsChromeAnimController;
    const paint = () => {
      // A slide value of 1 is fully shown and 0 fully hidden. At 0.25, hidden is 0.75, so the app
      // bar stands at −75% and the footer at 75% of their own heights.
      const hidden = 1 - slide.value;
      // Either ref may be empty, since the footer can be left out and both panels are absent while
      // immersive.
      if (top.current) top.current.style.transform = `translateY(${-100 * hidden}%)`;
      if (bottom.current) bottom.current.style.transform = `translateY(${100 * hidden}%)`;
    };
    // The listener only hears later changes, so the current value is painted once by hand.
    paint();
    slide.addListener(paint);
    return () => slide.removeListener(paint);
  }, [state, immersive]);
  return { top, bottom };
}

/**
 * Shared by both panels. The caller's style decides position only in part: each panel spreads it
 * before its own background and inset padding, so those win over it.
 */
interface ReaderChromePanelProps {
  controller: ChapterReaderPageController;
  actions: ReaderChromeActions;
  panelRef: RefObject<HTMLDivElement | null>;
  // Where the panel stands: over the page, or in a column.
  style: CSSProperties;
}

// The app bar of the shown chrome under a strip as high as the top inset; on the intro it
// carries the intro's action.
export function ReaderChromeTop({ controller, actions, panelRef, style, introCover = false }: ReaderChromePanelProps & { introCover?: boolean }) {
  // The inset is padding on the panel and not part of the bar, so the background also fills the
  // strip above it and a slide of −100% carries both away. With an inset of 24 the panel is 24 +
  // 56 = 80 px high.
  const layout = controller.layout;
  return (
    <div ref={panelRef} style={{ ...style, background: layout.backgroundColor, paddingTop: layout._screenMetrics().viewPaddingTop }} data-testid="reader-chrome-top">
      <ReaderAppBarNonFullscreen controller={controller} actions={actions} light={layout._readerUseLightForeground} introCover={introCover} />
    </div>
  );
}

/**
 * The bottom inset is added to the panel's own 14 px, so an inset of 20 gives 34 px below the
 * buttons. paddingBottom has to come after the spread footerPanel, whose padding shorthand would
 * otherwise reset it.
 */
export function ReaderChromeFooter({ controller, actions, panelRef, style }: ReaderChromePanelProps) {
  const layout = controller.layout;
  return (
    <div ref={panelRef} style={{ ...footerPanel, ...style, background: layout.backgroundColor, paddingBottom: 14 + layout._screenMetrics().viewPaddingBottom }} data-testid="reader-chrome-footer">
      <ReaderFooterNonFullscreen controller={controller} actions={actions} light={layout._readerUseLightForeground} />
    </div>
  );
}

// The intro cover's bar: the fullscreen bar without title, with the floating-comment switch.
export function ReaderIntroCoverAppBar({ controller, onBack }: { controller: ChapterReaderPageController; onBack: () => void }) {
  // The bar gets no background, so the cover shows through, and it is not tied to the slide: it
  // takes no panel ref.
  const layout = controller.layout;
  const light = layout._readerUseLightForeground;
  return (
    <div style={introBar} data-testid="reader-intro-app-bar">
      <ReaderAppBarFullscreen topInset={layout._screenMetrics().viewPaddingTop} background={undefined} light={light} title={null} actions={<ReaderIntroCoverActions light={light} />} onBack={onBack} />
    </div>
  );
}

// The bar of the shown chrome; the short-story menu bar is the same with its settings switch.
export function ReaderAppBarNonFullscreen({ controller, actions, light, onToggleSettings, introCover = false }: { controller: ChapterReaderPageController; actions: ReaderChromeActions; light: boolean; onToggleSettings?: () => void; introCover?: boolean }) {
  // Colours the action buttons only; the chevron takes its colour from readerBackTitleColor, the
  // helper imported from the fullscreen chrome's module.
  const fg = light ? '#D1D1D1' : 'rgba(0,0,0,0.87)';
  const back = readerBackTitleColor(light);
  return (
    <div style={appBar}>
      <button type="button" style={iconButton} aria-label="返回" onClick={actions.onBack}>
        <SvgIcon svg={chevronLeftSvg} size={28} color={back} />
      </button>
      <div style={{ flex: 1 }} />
      {introCover ? <ReaderIntroCoverActions light={light} /> : <ReaderAppBarActions controller={controller} actions={actions} fg={fg} onToggleSettings={onToggleSettings} />}
    </div>
  );
}

/**
 * The settings button appears only when a toggle is passed in. The shelf button is disabled while
 * _shelfBusy is set, so a second press cannot start another toggle in that time.
 */
function ReaderAppBarActions({ controller, actions, fg, onToggleSettings }: { controller: ChapterReaderPageController; actions: ReaderChromeActions; fg: string; onToggleSettings?: () => void }) {
  const state = controller.state;
  // Only an explicit false counts as off, so an unset value shows the bubbles as on, and the first
  // press then stores false.
  const bubblesOn = state.deps.settings.showParagraphComment !== false;
  return (
    <>
      <button type="button" style={{ ...textButton, color: fg }} disabled={state._shelfBusy} onClick={() => void controller.chrome._toggleShelf()} data-testid="reader-shelf-button">
        {state._inShelf ? '已在书架' : '加书架'}
      </button>
      <button type="button" style={iconButton} aria-label="段评" onClick={() => void state.deps.settings.setShowParagraphComment(!bubblesOn)}>
        <SvgIcon svg={chatBubbleSvg} size={22} color={bubblesOn ? fg : '#BDBDBD'} />
      </button>
      <button type="button" style={iconButton} aria-label="分享" onClick={actions.share}>
        <SvgIcon svg={shareSvg} size={20} color={fg} />
      </button>
      {onToggleSettings ? (
        <button type="button" style={iconButton} aria-label="设置" onClick={onToggleSettings}>
          <SvgIcon svg={settingsSvg} size={22} color={fg} />
        </button>
      ) : null}
      <button type="button" style={iconButton} aria-label="更多" onClick={actions.showMore}>
        <SvgIcon svg={moreVertSvg} size={22} color={fg} />
      </button>
    </>
  );
}

/**
 * The slider reports in two steps: each movement goes to _onSliderDragUpdate, the final value to
 * _onSliderChange. It is enabled only once the page estimate is above zero. Stepping back asks for
 * the first page of the previous chapter; stepping forward passes no option.
 */
function ReaderFooterNonFullscreen({ controller, actions, light }: { controller: ChapterReaderPageController; actions: ReaderChromeActions; light: boolean }) {
  const state = controller.state;
  const loading = controller.loading;
  const text = light ? '#CCCCCC' : '#333333';
  // Chosen by night mode, whereas the normal text colour follows the light flag, so the two need
  // not switch together.
  const disabled = state._isNightMode ? '#757575' : '#BDBDBD';
  // A missing neighbour both greys its button and disables it, so the step handlers are not called
  // from here without a chapter to go to.
  const prev = loading._prevChapter;
  const next = loading._nextChapter;
  const value = controller.chrome._sliderKnobValue;
  // The button names the mode a press leads to, not the current one: at night it shows the light
  // icon and 日间.
  const night = state._isNightMode;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" style={{ ...chapterStep, color: prev ? text : disabled }} disabled={!prev} onClick={() => void loading._onPrevChapter({ landOnFirstPage: true })}>
          上一章
        </button>
        <div style={{ width: 12 }} />
        <ReaderProgressSlider
          value={value}
          enabled={controller.chrome._bookTotalPageEstimate > 0}
          onChanged={(v) => controller.chrome._onSliderDragUpdate(v)}
          onChangeEnd={(v) => void controller.chrome._onSliderChange(v)}
          testId="reader-progress-slider"
        />
        <div style={{ width: 12 }} />
        <button type="button" style={{ ...chapterStep, color: next ? text : disabled }} disabled={!next} onClick={() => void loading._onNextChapter()}>
          下一章
        </button>
      </div>
      <div style={{ height: 14, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <FooterAction icon={menuBookSvg} label="目录" light={light} onTap={actions.showToc} />
        <FooterAction icon={night ? lightModeSvg : darkModeSvg} label={night ? '日间' : '夜间'} light={light} onTap={() => controller.chrome._toggleNightMode()} />
        <FooterAction icon={settingsSvg} label="设置" light={light} onTap={actions.showSettings} />
      </div>
    </>
  );
}

/**
 * Icon and label share one colour, and the whole column is a single button, so the gap between
 * them can be pressed too.
 */
function FooterAction({ icon, label, light, onTap }: { icon: string; label: string; light: boolean; onTap: () => void }): ReactNode {
  const color = light ? '#B3B3B3' : '#333333';
  return (
    <button type="button" style={footerAction} onClick={onTap}>
      <SvgIcon svg={icon} size={24} color={color} />
      <div style={{ height: 6 }} />
      <span style={{ fontSize: 14, lineHeight: 1.0, color }}>{label}</span>
    </button>
  );
}

/**
 * Positioned against the nearest positioned ancestor, which therefore sets the width. willChange
 * tells the browser to expect the transform that the slide writes.
 */
const topBar: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 20, willChange: 'transform' };
/**
 * Anchored at the bottom edge, so translateY(100%) puts the panel exactly below it.
 */
const footer: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20, willChange: 'transform' };
const footerPanel: CSSProperties = { padding: '14px 16px', boxSizing: 'border-box' };
/**
 * Only side padding: the 56 px height leaves out the top inset, which the panel around it adds.
 */
const appBar: CSSProperties = { height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' };
/**
 * Stacked at 10, below the sliding panels' 20, so those cover it where they share a stacking
 * context.
 */
const introBar: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 };
/**
 * The padding enlarges the press area around the icon: a 28 px chevron gives a 44 px square, a 22
 * px icon 38 px.
 */
const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const textButton: CSSProperties = { border: 'none', background: 'transparent', fontSize: 15, padding: '8px 8px', cursor: 'pointer' };
/**
 * No wrapping, so the chapter labels stay on one line beside the slider.
 */
const chapterStep: CSSProperties = { border: 'none', background: 'transparent', fontSize: 18, padding: 0, cursor: 'pointer', whiteSpace: 'nowrap' };
const footerAction: CSSProperties = { border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 12px', cursor: 'pointer' };
