import { type CSSProperties, type ReactNode } from 'react';
import { BookScrollSlot, BookScrollSlotKind, type BookScrollWindow } from '../../../services/reader/book_scroll_window';
import { useSelected } from '../../../toolkit/use_listenable';
import type { ChapterReaderPageController } from './chapter_reader_page_controller';
import { ReaderEarlyCoverFrame } from './reader_early_cover';
import { readerPageInput } from './reader_page_input';
import { ScrollReaderList } from './scroll/scroll_reader_list';
import { scrollSlotExtent } from './scroll/scroll_slot_item';
import { scrollColumnBands } from './state/reader_layout_keys';
import type { ReaderPointerZoneConfig } from './state/reader_tap_zones';
import { ReaderPointerZoneArea } from './widgets/reader_pointer_zone_detector';
import { ReaderChromeFooter, ReaderChromeTop, useReaderChromeSlide, type ReaderChromeActions } from './widgets/reader_chrome';
import { ReaderSlimFooter, ReaderSlimTopBar } from './widgets/reader_slim_chrome';

// The scroll page-turn mode's screen: a column of the app bar (fullscreen, the slim bar with the
// chapter of the item at the top; else the menu's bar), the list area with its bottom fade, and
// the footer band. The list is the book window's slots as one windowed list; every item's
// extent is worked out from the text layouter before it is drawn, so offsets are exact without
// measuring the DOM, and a chapter added in front moves the scroll offset by exactly its height.
// The list itself is scroll/scroll_reader_list, its rows scroll/scroll_slot_item.

const bottomFadeExtent = 46;
const minListAreaHeight = 40;

// `intro` is the book's intro, drawn as the list's first item for a book read from its start;
// `early`, the entry's cover in its place before the list is built. While the menu shows, the
// column's bands are the menu's bars (the list area gives way to them), sliding out as it hides.
export function ScrollReaderColumn({ controller, intro, actions, early = false }: { controller: ChapterReaderPageController; intro: ReactNode; actions: ReaderChromeActions; early?: boolean }) {
  const window = early ? null : controller.scroll._ensureScrollWindowForBuild();
  const state = controller.state;
  const immersive = useSelected(state._immersive, (n) => n.value);
  const { top: topPanel, bottom: bottomPanel } = useReaderChromeSlide(controller, immersive);
  const layout = controller.layout;
  const metrics = layout._screenMetrics();
  const background = layout.backgroundColor;
  const onIntro = early || controller.entry._onReaderIntroGlobalPage();
  const hideFooter = controller.chrome._hideNonFullscreenFooterActions;
  const bands = scrollColumnBands(metrics, { immersive, onIntro, hideFooter });
  const area = metrics.height - bands.top - bands.bottom;
  let bottom: ReactNode = null;
  if (onIntro) bottom = <div style={{ height: bands.bottom, flexShrink: 0, background }} data-testid="reader-scroll-bottom-inset" />;
  else if (immersive) bottom = <ReaderSlimFooter controller={controller} testId="reader-scroll-footer" />;
  else if (!hideFooter) bottom = <ReaderChromeFooter controller={controller} actions={actions} panelRef={bottomPanel} style={{ ...columnFooter, height: bands.bottom }} />;
  // The bands follow the list through the progress tick; the list itself does not.
  return (
    <div style={{ ...column, background }} data-testid="reader-scroll-column">
      {immersive ? (
        <ReaderSlimTopBar controller={controller} followsIntro onIntro={early} testId="reader-scroll-title" />
      ) : (
        <ReaderChromeTop controller={controller} actions={actions} panelRef={topPanel} style={columnTop} introCover={onIntro} />
      )}
      <div style={{ position: 'relative', height: Math.max(0, area) }}>
        {area <= minListAreaHeight ? null : window ? (
          <ScrollReaderArea controller={controller} window={window} height={area} background={background} intro={intro} />
        ) : early ? (
          <ScrollReaderEarlyIntro controller={controller} height={area} background={background} intro={intro} />
        ) : null}
      </div>
      {bottom}
    </div>
  );
}

// Over the list only vertical travel makes a drag; a sideways swipe steps on or back (back is
// not offered on the intro item, nor either for a short story).
export function scrollReaderZoneConfig(controller: ChapterReaderPageController, width: number, height: number): ReaderPointerZoneConfig {
  const state = controller.state;
  const story = controller.chrome._isShortStoryReader;
  const onIntro = controller.scroll._onIntroSlot();
  return {
    width,
    maxHeight: height,
    topExclusion: 0,
    bottomExclusion: 0,
    zoneTapsDisabled: onIntro,
    moveSlop: 40,
    verticalSlopOnly: true,
    paragraphGestureActive: () => state._paragraphInteractionActive,
    onZoneTap: (zone) => controller.chrome._onReaderZoneTap(zone),
    onSwipeRight: story ? null : () => void controller.paging._readerGoNextPageOrChapter(),
    onSwipeLeft: story || onIntro ? null : () => void controller.paging._readerGoPrevPageOrChapter(),
  };
}

function ScrollReaderArea({ controller, window, height, background, intro }: { controller: ChapterReaderPageController; window: BookScrollWindow; height: number; background: string; intro: ReactNode }) {
  // The zones change with the intro item at the top, which the progress tick tells.
  useSelected(controller.state._progressUiTick, () => controller.scroll._onIntroSlot());
  const zones = scrollReaderZoneConfig(controller, controller.layout._screenMetrics().width, height);
  return (
    <ReaderPointerZoneArea config={zones}>
      <ScrollReaderList key={windowSerial(window)} controller={controller} window={window} height={height} intro={intro} />
      <div style={{ ...fade, background: `linear-gradient(to bottom, ${background}00, ${background})` }} />
    </ReaderPointerZoneArea>
  );
}

// The entry's cover before the list is there: the intro drawn just where the list's intro item
// will be (the list's top, as high as its item), so the list replaces it without a jump.
function ScrollReaderEarlyIntro({ controller, height, background, intro }: { controller: ChapterReaderPageController; height: number; background: string; intro: ReactNode }) {
  return (
    <div style={earlyIntroBox}>
      <ReaderEarlyCoverFrame controller={controller}>
        <div style={{ height: scrollSlotExtent(introSlot, readerPageInput(controller), '', false, height) }}>{intro}</div>
      </ReaderEarlyCoverFrame>
      <div style={{ ...fade, background: `linear-gradient(to bottom, ${background}00, ${background})` }} />
    </div>
  );
}

const introSlot = new BookScrollSlot(0, BookScrollSlotKind.intro, 'intro');

// A new window is a new list: its indexes start over.
const serials = new WeakMap<BookScrollWindow, number>();
let nextSerial = 1;
function windowSerial(window: BookScrollWindow): number {
  let serial = serials.get(window);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(window, serial);
  }
  return serial;
}

const column: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' };
// The menu's bars stand in the column, over the list area only while they slide. The footer
// panel is drawn higher than its band: the band keeps the panel's rows at its bottom and gives
// up the top of the panel's padding.
const columnTop: CSSProperties = { position: 'relative', zIndex: 1, flexShrink: 0, willChange: 'transform' };
const columnFooter: CSSProperties = { position: 'relative', zIndex: 1, flexShrink: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', overflow: 'hidden', willChange: 'transform' };
const earlyIntroBox: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const fade: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, height: bottomFadeExtent, pointerEvents: 'none' };
