/*
 * Mounts the reader's page-turn widgets on numbered, coloured pages, with mode, page count and
 * start page taken from the address. The mode selects a controller, plus a layout manager for
 * cover and curl, and the render builds the matching body around them. Boundary callbacks and
 * scroll-end notifications write into one ValueNotifier, which feeds both the status strip and the
 * counts on window.__pageTurnHarness. That handle is published from an effect, so a driver finds
 * it only once the screen has mounted.
 */
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../../toolkit/observable';
import { scheduleIdleTask } from '../../toolkit/scheduler';
import { useSelected } from '../../toolkit/use_listenable';
import { readerCoverPageScrollPhysics, readerVerticalScrollPhysics } from '../book/reader/reader_page_physics';
import { ReaderPageBoundaryListener, ReaderTurnPageView } from '../book/reader/reader_turn_page_view';
import { PowerListPageScrollController } from '../book/reader/scroll/controller/power_list_page_scroll_controller';
import { PowerListCoverLayoutManager } from '../book/reader/scroll/layout/manager/power_list_cover_layout_manager';
import { PowerListView } from '../book/reader/scroll/power_scroll_view';
import { PowerListSimulationTurnLayoutManager } from '../book/reader/layout/novel_layout_manager';
import { PowerListScrollSimulationController, readerCurlSimulationPageScrollPhysics } from '../book/reader/layout/simulation/controller/power_list_scroll_simulation_controller';
import { NotificationListener, PageController, ScrollController, ScrollEndNotification, ScrollView, type ScrollNotification } from '../../toolkit/scrolling';

// A developer screen for the page-turn engine: numbered pages in every mode, the boundary
// callbacks counted on screen, and a small window handle for end-to-end tests and benchmarks.

export type HarnessMode = 'cover' | 'translate' | 'none' | 'scroll' | 'curl';
/**
 * Serves as the button order and as the list of modes accepted from the address. The compiler
 * rejects an entry outside HarnessMode but does not report a missing one.
 */
const modes: HarnessMode[] = ['cover', 'translate', 'none', 'scroll', 'curl'];

interface HarnessHandle {
  mode: HarnessMode;
  /**
   * Null in scroll mode, whose controller has no pages, and while no view is attached. The value
   * is not rounded, unlike the settled page in the strip.
   */
  page(): number | null;
  pixels(): number | null;
  maxScrollExtent(): number | null;
  activity(): string | null;
  counts(): Counts;
}

interface Counts {
  prev: number;
  next: number;
  /**
   * Used in translate mode, where the page view's own callbacks are counted apart from those of
   * the boundary listener around it. The other modes leave both inner counts at 0.
   */
  innerPrev: number;
  innerNext: number;
}

/**
 * Optional because the handle exists only while the screen is mounted.
 */
declare global {
  interface Window {
    __pageTurnHarness?: HarnessHandle;
  }
}

/**
 * Reused in turn by index: index 7 takes entry 7 % 5 = 2 and shows the number 8.
 */
const pageColors = ['#f6efe2', '#e6f0f7', '#eef6e6', '#f7e8ee', '#efeaf8'];

/**
 * The index is its sole prop, so memo skips the page when the parent renders again with the same
 * index.
 */
const FixturePage = memo(function FixturePage({ index }: { index: number }) {
  return (
    <div data-testid={`fixture-page-${index}`} style={{ ...styles.page, background: pageColors[index % pageColors.length] }}>
      <div style={styles.pageNumber}>{index + 1}</div>
      <div style={styles.pageText}>第 {index + 1} 页</div>
    </div>
  );
});

interface HarnessStatus {
  counts: Counts;
  settledPage: number;
}

/**
 * Shared by the initial state and each mode switch, so it must not be mutated; bump copies the
 * counts before changing one.
 */
const zeroCounts: Counts = { prev: 0, next: 0, innerPrev: 0, innerNext: 0 };

// The counts and the settled page re-render only this strip, never the engine under test.
function StatusStrip({ status, mode }: { status: ValueNotifier<HarnessStatus>; mode: HarnessMode }) {
  const { counts, settledPage } = useSelected(status, (s) => s.value);
  return (
    <div style={styles.status}>
      <span data-testid="settled-page">{mode === 'scroll' ? '-' : settledPage}</span>
      <span>
        prev <b data-testid="prev-count">{counts.prev}</b>
      </span>
      <span>
        next <b data-testid="next-count">{counts.next}</b>
      </span>
      {mode === 'translate' && (
        <span>
          inner <b data-testid="inner-prev-count">{counts.innerPrev}</b>/<b data-testid="inner-next-count">{counts.innerNext}</b>
        </span>
      )}
    </div>
  );
}

function readQuery(): { mode: HarnessMode; pages: number; start: number } {
  const params = new URLSearchParams(window.location.search);
  // A missing or unknown mode becomes cover.
  const mode = (modes as string[]).includes(params.get('mode') ?? '') ? (params.get('mode') as HarnessMode) : 'cover';
  // Text that is not a number gives NaN, and both NaN and 0 are falsy, so they become 10. Other
  // values are clamped: -4 gives 1 and 900 gives 500.
  const pages = Math.max(1, Math.min(500, Number(params.get('pages')) || 10));
  // Clamped against the page count just computed, which keeps the start on an existing page:
  // pages=3&start=9 opens index 2.
  const start = Math.max(0, Math.min(pages - 1, Number(params.get('start')) || 0));
  return { mode, pages, start };
}

export default function PageTurnHarnessPage() {
  // readQuery is passed as the initialiser and not called in each render, so the page count and
  // start stay fixed even after switchMode rewrites the address.
  const [query] = useState(readQuery);
  const [mode, setMode] = useState<HarnessMode>(query.mode);
  const [status] = useState(() => new ValueNotifier<HarnessStatus>({ counts: zeroCounts, settledPage: query.start }));
  const pageCount = query.pages;

  // One controller and layout manager per mode, kept while the mode is shown.
  const engine = useMemo(() => {
    // Translate and none share the default branch. As mode is a dependency, switching between
    // those two still creates a new controller, which opens at the start page again.
    switch (mode) {
      case 'cover':
        return { controller: new PowerListPageScrollController({ initialPage: query.start }), manager: new PowerListCoverLayoutManager() };
      case 'curl':
        return { controller: new PowerListScrollSimulationController({ initialPage: query.start }), manager: new PowerListSimulationTurnLayoutManager() };
      case 'scroll':
        return { controller: new ScrollController(), manager: null };
      default:
        return { controller: new PageController({ initialPage: query.start }), manager: null };
    }
  }, [mode, query.start]);

  // When the engine changes, React runs the old cleanup before the new effect, so the delete below
  // removes the old handle and not its successor.
  useEffect(() => {
    const controller = engine.controller;
    window.__pageTurnHarness = {
      mode,
      page: () => {
        if (!controller.hasClients) return null;
        if (controller instanceof PageController || controller instanceof PowerListPageScrollController) return controller.page;
        return null;
      },
      // An attached position may not have an offset or extents yet, hence the second check here
      // and in maxScrollExtent; both answer null until then.
      pixels: () => (controller.hasClients && controller.position.hasPixels ? controller.position.pixels : null),
      maxScrollExtent: () => (controller.hasClients && controller.position.hasContentDimensions ? controller.position.maxScrollExtent : null),
      activity: () => (controller.hasClients ? (controller.position.activity?.name ?? null) : null),
      // Reads the notifier at call time, so new counts do not require a new handle. The object
      // returned is a snapshot that later bumps leave unchanged.
      counts: () => status.value.counts,
    };
    return () => {
      delete window.__pageTurnHarness;
    };
  }, [engine, mode, status]);

  // Works from the notifier's current value and not from one captured in a render, so two calls in
  // a row take next from 0 to 1 to 2.
  const bump = useCallback((key: keyof Counts) => (status.value = { ...status.value, counts: { ...status.value.counts, [key]: status.value.counts[key] + 1 } }), [status]);
  const onPrev = useCallback(() => bump('prev'), [bump]);
  const onNext = useCallback(() => bump('next'), [bump]);
  const onInnerPrev = useCallback(() => bump('innerPrev'), [bump]);
  const onInnerNext = useCallback(() => bump('innerNext'), [bump]);
  // The strip follows the settled page from an idle task: the scroll end arrives inside the
  // turn's last frame, which should not also carry a React commit.
  const setSettledPage = (page: number) => {
    scheduleIdleTask(() => {
      // Compared and spread when the idle task runs, so counts bumped in the meantime survive, and
      // a pull that springs back to the same page writes nothing.
      if (status.value.settledPage !== page) status.value = { ...status.value, settledPage: page };
    });
  };

  const onNotification = (n: ScrollNotification) => {
    if (n instanceof ScrollEndNotification) {
      const controller = engine.controller;
      if (controller instanceof PageController || controller instanceof PowerListPageScrollController) {
        const page = controller.hasClients ? controller.page : null;
        // Rounded because a resting position can be a hair off a whole page: 1.9999 is shown as 2.
        if (page !== null) setSettledPage(Math.round(page));
      }
    }
    return false;
  };

  // Replaces the address without adding a history entry, so a reload reopens the chosen mode with
  // the other parameters kept.
  const switchMode = (next: HarnessMode) => {
    const url = new URL(window.location.href);
    url.searchParams.set('mode', next);
    window.history.replaceState(null, '', url);
    // Goes back to the start page, not the current one, because the new mode's controller is
    // created there.
    status.value = { counts: zeroCounts, settledPage: query.start };
    setMode(next);
  };

  let body: ReactNode;
  // Must stay above the mode branches: inside one of them, a mode switch would change the order of
  // hooks, which React does not allow.
  const itemBuilder = useCallback((index: number) => <FixturePage index={index} />, []);
  if (mode === 'scroll') {
    // Builds all pages at once, 600 px each, so 10 pages make 6000 px. No boundary listener wraps
    // them, so prev and next stay at 0.
    body = (
      <ScrollView controller={engine.controller} physics={readerVerticalScrollPhysics} testId="harness-scroll-view">
        {Array.from({ length: pageCount }, (_, i) => (
          <div key={i} style={{ height: 600 }}>
            <FixturePage index={i} />
          </div>
        ))}
      </ScrollView>
    );
  } else if (mode === 'translate' || mode === 'none') {
    body = (
      <ReaderPageBoundaryListener controller={engine.controller} pageCount={pageCount} onPrev={onPrev} onNext={onNext}>
        <ReaderTurnPageView
          mode={mode}
          controller={engine.controller as PageController}
          itemCount={pageCount}
          itemBuilder={itemBuilder}
          pagingBlocked={false}
          onPrev={mode === 'translate' ? onInnerPrev : onPrev}
          onNext={mode === 'translate' ? onInnerNext : onNext}
        />
      </ReaderPageBoundaryListener>
    );
  } else {
    // Cover and curl render the same component in the same place, so the key by mode forces a
    // fresh list instead of handing a live one another controller and layout manager. The cache
    // extent is two screen widths with the width capped at 430: 393 gives 786, and 1280 gives 860.
    const curl = mode === 'curl';
    body = (
      <ReaderPageBoundaryListener controller={engine.controller} pageCount={pageCount} onPrev={onPrev} onNext={onNext}>
        <PowerListView
          key={mode}
          controller={engine.controller as PowerListPageScrollController}
          layoutManager={engine.manager!}
          physics={curl ? readerCurlSimulationPageScrollPhysics : readerCoverPageScrollPhysics}
          itemCount={pageCount}
          itemBuilder={itemBuilder}
          addRepaintBoundaries={!curl}
          cacheExtent={2 * Math.min(window.innerWidth, 430)}
          testId={`harness-${mode}-list`}
        />
      </ReaderPageBoundaryListener>
    );
  }

  return (
    <div style={styles.root} data-testid="page-turn-harness" data-mode={mode}>
      <div style={styles.bar}>
        {modes.map((m) => (
          <button key={m} type="button" data-testid={`mode-${m}`} onClick={() => switchMode(m)} style={m === mode ? styles.activeButton : styles.button}>
            {m}
          </button>
        ))}
      </div>
      <StatusStrip status={status} mode={mode} />
      <div style={styles.reader} data-testid="harness-reader">
        <NotificationListener onNotification={onNotification}>{body}</NotificationListener>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  root: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#fff' },
  bar: { display: 'flex', gap: 4, padding: '6px 8px', flex: '0 0 auto' },
  button: { flex: 1, padding: '6px 0', fontSize: 13, border: '1px solid #ccc', borderRadius: 6, background: '#fafafa' },
  activeButton: { flex: 1, padding: '6px 0', fontSize: 13, border: '1px solid #333', borderRadius: 6, background: '#333', color: '#fff' },
  status: { display: 'flex', gap: 12, padding: '0 10px 6px', fontSize: 13, flex: '0 0 auto' },
  reader: { position: 'relative', flex: '1 1 auto', overflow: 'hidden' },
  page: { width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' },
  pageNumber: { fontSize: 96, fontWeight: 600, color: '#333' },
  pageText: { fontSize: 18, color: '#666', marginTop: 12 },
};
