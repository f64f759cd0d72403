import { elementScroll, useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BookScrollSlotKind, type BookScrollSlot, type BookScrollWindow } from '../../../../services/reader/book_scroll_window';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { AnimationController, Curves, QuietTimer } from '../../../../toolkit/scrolling';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { readerPageInput } from '../reader_page_input';
import { LazyForcedScroll, type ForcedScrollList } from '../state/reader_lazy_forced_scroll';
import { lazyViewportHeightKeptIndex, lazyViewportHeightResync, readerLazyPickTopFocusIndex, viewportHeightChangeMin, type LazyItemPosition, type LazyListBinding, type LazyScrollPositionEventKind } from '../state/reader_lazy_list_contract';
import { drawnLineStarts, scrollPlaceAtTop, scrollWithinForPlace, type ScrollPlace, type ScrollPlaceRow } from '../state/reader_place_anchor';
import { itemsInView } from './scroll_items_in_view';
import { ScrollRowExtents } from './scroll_row_extents';
import { growRowsAhead, rowsCovering, rowsToDraw, sameRows, spanInSlots, type RowSpan } from './scroll_rows_ahead';
import { chapterEndExtent, IntroItem, paragraphLayout, scrollSlotExtent, ScrollSlotItem, type ItemInput } from './scroll_slot_item';

// The scroll mode's windowed list of the book window's slots: rows placed at extents worked out
// before drawing, rows built ahead while it rests, the page's jumps driven until they land, the
// item and the line at the top reported to the page and kept through a change of the slots or
// of the list's height. One component, as the virtualizer and the refs its callbacks share
// live in one React scope.

const scrollToIndexMs = 280;
// Without a scroll end event the list counts as resting this long after its last scroll.
const restFallbackMs = 160;
const overscanRows = 6;
// Rows built while the list rests reach this many list heights past the overscan below and
// above: a drag that far brings in no row that is not built yet. A moving list keeps at most
// `aheadReachRows` of them either side of what it draws.
const aheadBelow = 1.5;
const aheadAbove = 0.5;
const aheadReachRows = 40;

// What the list draws on its own: the rows in view and the overscan around them.
function ownRows(range: Range): RowSpan {
  return { start: Math.max(0, range.startIndex - range.overscan), end: Math.min(range.count - 1, range.endIndex + range.overscan) };
}

// A drawn row, rounded up as its extent is, so a row drawn as worked out never moves the list.
// A row just attached is taken at its worked-out extent: reading its box then would lay the
// page out inside the commit that attached it (in a scroll, inside the scroll event); the
// resize observer's report, after the frame's layout and before its paint, corrects a row
// drawn otherwise.
function measuredRowExtent(extents: readonly number[], el: Element, entry: ResizeObserverEntry | undefined): number {
  const worked = entry ? undefined : extents[Number((el as HTMLElement).dataset.index)];
  const height = entry?.borderBoxSize?.[0]?.blockSize ?? worked ?? el.getBoundingClientRect().height;
  return Math.ceil(height - 0.01);
}

export function ScrollReaderList(props: { controller: ChapterReaderPageController; window: BookScrollWindow; height: number; intro: ReactNode }) {
  const { controller, window, height, intro } = props;
  const scroll = controller.scroll;
  const state = controller.state;
  // Worked out once per draw of the page: the list's own redraws as it scrolls keep them.
  const page = useRef<{ props: object; input: ItemInput; bubbles: boolean } | null>(null);
  if (page.current?.props !== props) page.current = { props, input: readerPageInput(controller), bubbles: controller.layout._layoutSpecForEngine().showParagraphComment };
  const { input, bubbles } = page.current;
  const comments = controller.comments;
  // Once per chapter and draw: the display title merges the list's and the text's names.
  const titles = new Map<number, string>();
  const titleOf = (id: number) => {
    let title = titles.get(id);
    if (title === undefined) {
      title = controller.loading._readerDisplayChapterTitle(id);
      titles.set(id, title);
    }
    return title;
  };
  const scroller = useRef<HTMLDivElement>(null);
  const shift = window.shiftCounter;
  const slots = window.slots;
  // The intro item follows the list area's height, past a small change only.
  const [area] = useState(() => ({ height }));
  if (Math.abs(area.height - height) >= viewportHeightChangeMin) area.height = height;
  const [rowExtents] = useState(() => new ScrollRowExtents<BookScrollSlot>());
  const endHeightOf = (id: number) => {
    const info = window.infoFor(id);
    return info ? comments._chapterEndEntryLayoutHeight(info) : chapterEndExtent;
  };
  const countOf = (slot: BookScrollSlot) => (slot.paragraph ? comments._paragraphCommentCountForChapter(slot.chapterId, slot.paragraph) : 0);
  // What a row's extent depends on beyond the layout: a paragraph's bubble, a title's text, a
  // chapter end's block, the intro's area.
  const basisOf = (slot: BookScrollSlot): string | number => {
    switch (slot.kind) {
      case BookScrollSlotKind.paragraph:
        return bubbles && countOf(slot) >= 1 ? 1 : 0;
      case BookScrollSlotKind.chapterTitle:
        return titleOf(slot.chapterId);
      case BookScrollSlotKind.chapterEnd:
        return endHeightOf(slot.chapterId);
      default:
        return area.height;
    }
  };
  // The list draws again on its own for rows entering as it scrolls (the same props): the page's
  // figures did not change then, so the pass over every slot waits for the page's next build
  // or a change of the slots.
  const passed = useRef<{ props: object | null; shift: number }>({ props: null, shift: -1 });
  if (passed.current.props !== props || passed.current.shift !== shift) {
    passed.current = { props, shift };
    rowExtents.update(slots, shift, [input, bubbles], basisOf, (slot) =>
      scrollSlotExtent(slot, input, titleOf(slot.chapterId), bubbles, area.height, slot.kind === BookScrollSlotKind.chapterEnd ? endHeightOf(slot.chapterId) : 0, countOf(slot)),
    );
  }
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => slots[i]?.key ?? i, [slots, shift]);
  // The rows built ahead belong to the slots they were built for; a chapter joined or dropped
  // keeps those still in the list (found by key), rather than building them again.
  const [ahead, setAhead] = useState<{ span: RowSpan; slots: readonly BookScrollSlot[] } | null>(null);
  const built = useMemo(() => (ahead ? spanInSlots(ahead.span, ahead.slots, slots) : null), [ahead, slots]);
  const rangeExtractor = useCallback((range: Range) => rowsToDraw(ownRows(range), built, aheadReachRows), [built]);
  const virtualizer = useVirtualizer({
    count: slots.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => rowExtents.extents[i] ?? 0,
    getItemKey,
    // Rows are drawn at their worked-out extents; one drawn otherwise (a block whose data came
    // late, a face that arrived after the layout) is taken as drawn, and the list keeps the
    // item at the top in place.
    measureElement: (el, entry) => measuredRowExtent(rowExtents.extents, el, entry),
    overscan: overscanRows,
    rangeExtractor,
    // The end of a scroll from the browser's own event, not a timer set again on every scroll.
    useScrollendEvent: true,
    // The list's own correction for a row above the top that changed its height (the intro
    // item follows the list area's height) keeps the text in place: it is not the reader's
    // scroll, which would hide the menu.
    scrollToFn: (offset, options, instance) => {
      const el = scroller.current;
      const before = el?.scrollTop;
      elementScroll(offset, options, instance);
      const l = live.current;
      if (el && el.scrollTop !== before && !l.touching && !l.active) {
        l.forced = true;
        scroll._onForcedScrollStart();
      }
    },
  });

  const live = useRef({ forced: false, active: false, touching: false, probe: -1, top: null as { key: string; delta: number } | null });
  // The rest without a scroll end event: the list counts as resting a while after its last
  // scroll or lift.
  const restRef = useRef<() => void>(() => {});
  const [restTimer] = useState(() => new QuietTimer(restFallbackMs, () => restRef.current()));
  const animation = useRef<AnimationController | null>(null);

  // From the item offsets, not from what happens to be drawn.
  const positions = useCallback((): LazyItemPosition[] => {
    const el = scroller.current;
    if (!el || el.clientHeight <= 0) return [];
    return itemsInView(virtualizer, el.scrollTop, el.clientHeight);
  }, [virtualizer]);

  // Where the list stands with the item `within` px above its top.
  const offsetOf = useCallback(
    (index: number, within = 0) => {
      const el = scroller.current;
      const item = virtualizer.measurementsCache[Math.min(Math.max(0, index), Math.max(0, slots.length - 1))];
      const max = el ? Math.max(0, el.scrollHeight - el.clientHeight) : Number.POSITIVE_INFINITY;
      return Math.min(max, Math.max(0, (item?.start ?? 0) + Math.min(within, item?.size ?? 0)));
    },
    [virtualizer, slots],
  );

  // A row as laid out in this list, for the place at the top.
  const placeRow = useCallback(
    (index: number): ScrollPlaceRow | null => {
      const slot = slots[index];
      const item = virtualizer.measurementsCache[index];
      if (!slot || !item) return null;
      if (slot.kind !== BookScrollSlotKind.paragraph || !slot.paragraph) return { chapterId: slot.chapterId, paraIndex: null, start: item.start, lineHeight: 0, lineStarts: [] };
      const layout = paragraphLayout(slot.paragraph, input);
      return { chapterId: slot.chapterId, paraIndex: slot.paragraph.paraIndex, start: item.start, lineHeight: layout.lineHeight, lineStarts: drawnLineStarts(layout.text, layout.lines.map((line) => line.start)) };
    },
    [slots, virtualizer, input],
  );
  const placeAtTop = useCallback(
    (kept: ScrollPlace | null): ScrollPlace | null => {
      const el = scroller.current;
      if (!el || el.clientHeight <= 0) return null;
      const top = el.scrollTop;
      if (kept) {
        const index = slots.findIndex((slot) => slot.chapterId === kept.chapterId && slot.paragraph?.paraIndex === kept.paraIndex);
        const row = index >= 0 ? placeRow(index) : null;
        if (row && Math.abs(row.start + scrollWithinForPlace(kept, row.lineHeight, row.lineStarts) - top) <= 1) return kept;
      }
      const cache = virtualizer.measurementsCache;
      const rows: ScrollPlaceRow[] = [];
      for (const p of positions()) {
        // An item of slots that changed since the list last measured them has no extent yet.
        if (!cache[p.index] || cache[p.index].end <= top) continue;
        const row = placeRow(p.index);
        if (row) rows.push(row);
      }
      return scrollPlaceAtTop(rows, top);
    },
    [slots, virtualizer, placeRow, positions],
  );

  // A scroll the page asks for: the reader's scroll phase stays off, the rest follows as usual.
  const forcedScrollTo = useCallback((offset: number) => {
    const el = scroller.current;
    if (!el) return;
    const before = el.scrollTop;
    el.scrollTop = offset;
    // An offset the list is already at (or cannot reach) sends no scroll event.
    if (el.scrollTop === before) return;
    live.current.forced = true;
    scroll._onForcedScrollStart();
    // The item at the top follows at once, before the scroll event: a change of the list's
    // items in between (the intro item leaving) keeps the new one in place, not the old.
    reportRef.current();
  }, [scroll]);

  // Jumps the page asks for are driven until the item is at the top (rows drawn after a font or
  // an image arrived can move it); while one runs the list's own scroll phase and rest are not
  // the reader's, and its landing commits the target.
  const shown = useRef(true);
  // Where the forced scroll last put the list: a scroll anywhere else is someone else's.
  const lastJump = useRef<number | null>(null);
  // How far into its item a jump stands (the line being read kept through a relayout).
  const jumpWithin = useRef<{ index: number; within: number } | null>(null);
  const jumpNow = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const within = jumpWithin.current?.index === index ? jumpWithin.current.within : 0;
    el.scrollTop = latest.current.offsetOf(index, within);
    lastJump.current = el.scrollTop;
  };
  const keyAt = (index: number) => slots[index]?.key;
  const latest = useRef({ offsetOf, positions, keyAt, count: slots.length });
  latest.current = { offsetOf, positions, keyAt, count: slots.length };
  const [forced] = useState(() => {
    const list: ForcedScrollList = {
      get attached() {
        return (scroller.current?.clientHeight ?? 0) > 0;
      },
      get itemCount() {
        return latest.current.count;
      },
      jumpTo: (index) => jumpNow(index),
      positions: () => latest.current.positions(),
    };
    return new LazyForcedScroll(() => list, {
      shown: () => shown.current && state.mounted,
      onStart: () => scroll._onForcedScrollStart(),
      onEnd: (target, end) => {
        jumpWithin.current = null;
        if (end !== 'done' && end !== 'timeout') return;
        reportRef.current();
        scroll._onLazyScrollIdle(target);
      },
    });
  });
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      forced.cancel();
    };
  }, [forced]);

  useLayoutEffect(() => {
    const binding: LazyListBinding = {
      positions,
      scrollToIndex: (index, animate) => {
        const el = scroller.current;
        if (!el) return Promise.resolve();
        const target = offsetOf(index);
        animation.current?.dispose();
        animation.current = null;
        jumpWithin.current = null;
        if (!animate) {
          jumpNow(index);
          return forced.begin(index).then(() => {});
        }
        const from = el.scrollTop;
        const run = new AnimationController(0);
        animation.current = run;
        run.addListener(() => forcedScrollTo(from + (target - from) * run.value));
        return new Promise<void>((resolve) => run.animateTo(1, scrollToIndexMs, Curves.easeOut, resolve));
      },
      // At either end of the list a step goes on to the neighbouring chapter, as a pull past the
      // pages' end does (a guest past the free chapters gets the login prompt there).
      scrollByPage: (direction) => {
        const el = scroller.current;
        if (!el) return;
        const max = el.scrollHeight - el.clientHeight;
        if (direction > 0 && el.scrollTop >= max - 1) controller.paging._onReaderSwipeNextChapter();
        else if (direction < 0 && el.scrollTop <= 0) controller.paging._onReaderSwipePrevChapter();
        else forcedScrollTo(el.scrollTop + direction * Math.max(0, el.clientHeight - input.fontSize * input.lineHeight));
      },
      placeAtTop,
    };
    scroll._bindList(binding);
    return () => {
      animation.current?.dispose();
      animation.current = null;
      restTimer.cancel();
      if (scroll._list === binding) scroll._bindList(null);
    };
  }, [scroll, controller, positions, offsetOf, forcedScrollTo, input, forced, placeAtTop, restTimer]);

  // Opens on the item the page chose, at once and then until it is really at the top.
  useLayoutEffect(() => {
    const initial = scroll._initialIndex ?? state._pageIndex;
    scroll._initialIndex = null;
    const place = scroll._takeInitialPlace();
    const row = place ? placeRow(initial) : null;
    if (place && row && row.chapterId === place.chapterId && row.paraIndex === place.paraIndex) jumpWithin.current = { index: initial, within: scrollWithinForPlace(place, row.lineHeight, row.lineStarts) };
    jumpNow(initial);
    void forced.begin(initial);
    report();
    // Only when the list is new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A structural change keeps the item that was at the top where it was.
  useLayoutEffect(() => {
    const top = live.current.top;
    const el = scroller.current;
    if (!top || !el) return;
    const index = slots.findIndex((slot) => slot.key === top.key);
    if (index < 0) return;
    const want = (virtualizer.measurementsCache[index]?.start ?? 0) - top.delta;
    if (Math.abs(want - el.scrollTop) > 0.5) forcedScrollTo(want);
  }, [shift, slots, virtualizer, forcedScrollTo]);

  // While the list rests, one more row built ahead at each idle moment (one row's build and
  // layout fit in a frame; a moving list builds only what comes into its overscan).
  const aheadTask = useRef<(() => void) | null>(null);
  const stepAhead = () => {
    const el = scroller.current;
    const l = live.current;
    const range = virtualizer.range;
    if (!el || !range || !shown.current || l.touching || l.active || l.forced) return;
    // A jump still landing: after it.
    if (forced.running) return buildAhead();
    // Not under the intro item: a drag on it scrolls the intro's own body first.
    if (slots[range.startIndex]?.kind === BookScrollSlotKind.intro) return;
    const cache = virtualizer.measurementsCache;
    const own = ownRows({ ...range, overscan: overscanRows, count: cache.length });
    const h = el.clientHeight;
    const wanted = rowsCovering((i) => cache[i].start, (i) => cache[i].end, cache.length, (cache[own.start]?.start ?? 0) - aheadAbove * h, (cache[own.end]?.end ?? 0) + aheadBelow * h);
    if (!wanted) return;
    const next = growRowsAhead(own, built, wanted);
    if (next) setAhead({ span: next, slots });
  };
  const stepAheadRef = useRef(stepAhead);
  stepAheadRef.current = stepAhead;
  // Asked for after the next frame, in a task of its own right behind it: the rest's own redraw
  // (the chrome, the official chapter) and a row's layout then fall in frames of their own. Not
  // an idle task: for a while after touch input the browser grants no idle time, and an idle
  // task's timeout would build the rows only when the next drag has begun.
  const buildAhead = useCallback(() => {
    if (aheadTask.current) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    aheadTask.current = () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
    addPostFrameCallback(() => {
      if (cancelled) return;
      timer = setTimeout(() => {
        aheadTask.current = null;
        stepAheadRef.current();
      }, 0);
    });
  }, []);
  // After every draw: the row just built asks for the next.
  useEffect(() => {
    buildAhead();
  });
  useEffect(() => () => aheadTask.current?.(), []);

  const rest = useCallback(() => {
    const l = live.current;
    restTimer.cancel();
    if (l.touching || forced.running || (!l.active && !l.forced)) return;
    l.active = false;
    l.forced = false;
    scroll._onLazyScrollPhaseChanged(false);
    scroll._onLazyScrollIdle();
    buildAhead();
  }, [scroll, forced, buildAhead, restTimer]);
  restRef.current = rest;

  // A new height of the list (a band above or below it grown or shrunk, the window resized)
  // re-aligns it on the item it tracks (keeping its line at the top), or on the page's own item
  // when that is further on.
  const aligned = useRef<number | null>(null);
  const sendPositionEvent = (kind: LazyScrollPositionEventKind, focus: number, tracked: number) => {
    const el = scroller.current;
    if (el) el.dataset.positionEvent = `${kind}:${focus}`;
    scroll._onLazyScrollPositionEvent(kind, { focus, tracked });
  };
  const onViewportHeight = (to: number) => {
    const from = aligned.current;
    if (from === null) {
      aligned.current = to;
      return;
    }
    const l = live.current;
    const tracked = l.probe >= 0 ? l.probe : state._pageIndex;
    const kept = lazyViewportHeightKeptIndex({ from, to, tracked, initial: state._pageIndex, count: latest.current.count, userScrolling: l.touching || l.active });
    if (kept === null) return;
    aligned.current = to;
    sendPositionEvent('viewportHeightChange', kept, tracked);
    addPostFrameCallback(() => {
      if (!shown.current || !state.mounted || forced.running) return;
      const now = live.current;
      const scrolling = now.touching || now.active;
      const plan = lazyViewportHeightResync({ tracked: scrolling && now.probe >= 0 ? now.probe : tracked, initial: state._pageIndex, count: latest.current.count, userScrolling: scrolling });
      if (plan.kind === 'forced') {
        void forced.begin(plan.index);
        return;
      }
      // The item keeps the part of it that was above the top: the line being read stays put.
      const top = now.top;
      const within = top && latest.current.keyAt(plan.index) === top.key ? Math.max(0, -top.delta) : 0;
      forcedScrollTo(latest.current.offsetOf(plan.index, within));
      sendPositionEvent('viewportHeightResync', plan.index, tracked);
    });
  };
  const viewportRef = useRef(onViewportHeight);
  viewportRef.current = onViewportHeight;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    aligned.current = el.getBoundingClientRect().height;
    const observer = new ResizeObserver((entries) => {
      const height = entries.at(-1)?.contentRect.height;
      if (height !== undefined) viewportRef.current(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The item at the top: kept for a structural change, shown to tests, probed when it changes
  // (not while a forced scroll runs: its landing reports once).
  const report = () => {
    const el = scroller.current;
    if (!el) return;
    const l = live.current;
    const index = readerLazyPickTopFocusIndex(positions(), state._pageIndex);
    const item = virtualizer.measurementsCache[index];
    const slot = slots[index];
    if (item && slot) {
      l.top = { key: slot.key, delta: item.start - el.scrollTop };
      // Written on a change only: the list reports on every scroll event.
      const shown = el.dataset;
      const chapter = String(slot.chapterId);
      const at = String(index);
      const para = slot.paragraph ? String(slot.paragraph.paraIndex) : '';
      if (shown.topIndex !== at || shown.topChapterId !== chapter || shown.topParaIndex !== para) {
        shown.topChapterId = chapter;
        shown.topIndex = at;
        shown.topParaIndex = para;
      }
    }
    if (index !== l.probe && !forced.running) {
      l.probe = index;
      scroll._onLazyScrollIndexProbe(index);
    }
  };
  const reportRef = useRef(report);
  reportRef.current = report;

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const l = live.current;
    // A scroll the forced scroll did not make (the page's own step, a script, a wheel) takes
    // over from it and rests as a programmatic scroll.
    if (forced.running && lastJump.current !== null && Math.abs(el.scrollTop - lastJump.current) > 1) {
      forced.cancel();
      l.forced = true;
    }
    if (!l.forced && !l.active && !forced.running) {
      l.active = true;
      scroll._onLazyScrollPhaseChanged(true);
    }
    report();
    restTimer.note();
  };

  // A listener of its own rather than React's: the list reports on every scroll event, and the
  // way through React's event system costs about as much as the report. Capturing, so it runs
  // before the list's own redraw on a change of the rows in view, as the prop did.
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const listener = () => onScrollRef.current();
    el.addEventListener('scroll', listener, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', listener, { capture: true });
  }, []);

  const touchDown = () => {
    live.current.touching = true;
    forced.cancel();
  };
  const touchUp = () => {
    live.current.touching = false;
    restTimer.note();
  };

  // Worked out for the drawn rows only.
  const rowKeyOf = (slot: BookScrollSlot): string => {
    if (slot.kind === BookScrollSlotKind.paragraph && slot.paragraph) return comments._paragraphRowKey(slot.chapterId, slot.paragraph);
    const info = slot.kind === BookScrollSlotKind.chapterEnd ? window.infoFor(slot.chapterId) : null;
    return info ? comments._chapterEndRowKey(info) : '';
  };
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  // The list draws again on its own whenever the rows in view change, inside the scroll event.
  // With the same page (props), slots and rows at the same offsets (a drag within the rows
  // already built, a scroll starting or ending) the drawn rows are handed back as they were,
  // and React leaves them alone.
  const drawn = useRef<{ props: object; shift: number; total: number; items: readonly VirtualItem[]; rows: ReactNode } | null>(null);
  const last = drawn.current;
  let rows: ReactNode;
  if (last && last.props === props && last.shift === shift && last.total === total && sameRows(last.items, items)) rows = last.rows;
  else {
    rows = (
      <div style={{ position: 'relative', width: '100%', height: total }}>
        {items.map((item) => {
          const slot = slots[item.index];
          if (!slot) return null;
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={{ ...itemBox, transform: `translateY(${item.start}px)` }} data-scroll-index={item.index} data-chapter-id={slot.chapterId} data-slot-kind={slot.kind}>
              {slot.kind === BookScrollSlotKind.intro ? (
                <IntroItem height={rowExtents.extents[item.index] ?? height} onSwipeLeft={() => scroll._readFromIntroItem()}>
                  {intro}
                </IntroItem>
              ) : (
                <ScrollSlotItem slot={slot} input={input} title={slot.kind === BookScrollSlotKind.chapterTitle ? titleOf(slot.chapterId) : ''} bubbles={bubbles} controller={controller} rowKey={rowKeyOf(slot)} endInfo={slot.kind === BookScrollSlotKind.chapterEnd ? window.infoFor(slot.chapterId) : null} />
              )}
            </div>
          );
        })}
      </div>
    );
    drawn.current = { props, shift, total, items, rows };
  }
  return (
    <div
      ref={scroller}
      style={scrollerStyle}
      onTouchStart={touchDown}
      onTouchEnd={touchUp}
      onTouchCancel={touchUp}
      // Chromium ends every scroll with this, after any fling.
      {...{ onScrollEnd: rest }}
      data-testid="reader-scroll-list"
      data-slot-count={slots.length}
    >
      {rows}
    </div>
  );
}


const scrollerStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', touchAction: 'pan-y', scrollbarWidth: 'none' };
const itemBox: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', contain: 'layout paint' };
