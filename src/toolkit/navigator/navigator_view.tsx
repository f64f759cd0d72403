import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../observable';
import { useListenable } from '../use_listenable';
import { NavigatorKey, NavigatorState, type RouteEntry } from './navigator_state';
import { ModalBottomSheetRoute, PageRoute, type BackHandler, type Route } from './route';
import { SheetDragController } from './sheet_drag';

import { NavigatorContext, RouteContext } from './navigator_context';

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

export function useRoute(): Route<any> | null {
  return useContext(RouteContext);
}

// Registers a back handler on the route this component is shown in, while enabled.
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const registered: BackHandler = () => handlerRef.current();
    route.backHandlers.push(registered);
    return () => {
      const index = route.backHandlers.indexOf(registered);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route, enabled]);
}

// Turns the browser's back button into the navigator's system back: one history entry
// is kept above the app's, so a back press never leaves the page. The guard is this page
// load's own: after a reload the entry below an inherited guard belongs to the unloaded
// document, and going back to it would load the page again instead of reaching the app.
const pageLoadGuard = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function bindBrowserBack(resolve: () => NavigatorState | null, win: Window = window, guard = pageLoadGuard): () => void {
  const marker = { tansyBackGuard: guard };
  const current = (win.history.state as { tansyBackGuard?: unknown } | null)?.tansyBackGuard;
  if (current !== marker.tansyBackGuard) win.history.pushState(marker, '');
  const onPopState = () => {
    win.history.pushState(marker, '');
    const navigator = resolve();
    if (navigator) void navigator.handleSystemBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

interface NavigatorProps {
  navigatorKey: NavigatorKey;
  // The first route's content; a new value redraws that route in place.
  home: ReactNode;
  homeName?: string;
  onRootBack?: () => void;
}

export function Navigator({ navigatorKey, home, homeName = '/', onRootBack }: NavigatorProps) {
  const [setup] = useState(() => {
    const homeContent = new ValueNotifier<ReactNode>(home);
    const homeRoute = new PageRoute({ builder: () => <HomeContent source={homeContent} />, settings: { name: homeName } });
    return { state: new NavigatorState([homeRoute]), homeContent };
  });
  const { state, homeContent } = setup;
  useLayoutEffect(() => {
    homeContent.value = home;
  }, [homeContent, home]);

  useEffect(() => {
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);

  useEffect(() => {
    state.onRootBack = onRootBack ?? null;
  }, [state, onRootBack]);

  useListenable(state);
  useListenable(state.overlay);
  const entries = state.entries;
  const covered = coveredCount(entries);
  const barrierAt = topBarrierIndex(entries);
  const shieldAt = enteringPageIndex(entries);

  return (
    <NavigatorContext.Provider value={state}>
      <div style={stackStyle} data-testid="navigator">
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            hidden={index < covered}
            interactive={entry.route === state.currentRoute}
            underBarrier={index < barrierAt && index >= covered}
            shielded={index < shieldAt && index >= covered}
          />
        ))}
        {state.overlay.entries.map((entry) => (
          <div key={entry.id} style={overlayEntryStyle}>
            {entry.builder()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function HomeContent({ source }: { source: ValueNotifier<ReactNode> }) {
  useListenable(source);
  return <>{source.value}</>;
}

// Routes below the top-most opaque route that has finished entering are hidden (kept mounted).
function coveredCount(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const { route, status } = entries[i];
    if (route.opaque && status === 'idle') return i;
  }
  return 0;
}

// The top-most modal barrier that is not leaving takes every pointer aimed at the routes below
// it, so those need no pointer blocking of their own. 0 when no barrier stays: none is below one.
// A route already hidden under a page keeps its blocking: a modal opening or closing over the
// page must not restyle the hidden routes' whole trees.
function topBarrierIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const { route, status } = entries[i];
    if (route.barrierColor !== null && status !== 'exiting') return i;
  }
  return 0;
}

// The top-most page still entering, 0 when none is. Its layer fills the stack above the routes
// below it, so it takes every pointer aimed at them while it slides in; they are blocked by style
// only once it rests, in the same change that hides them, so the push's first frame (the one that
// must show the new page) does not restyle their whole trees.
function enteringPageIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const { route, status } = entries[i];
    if (route.opaque && status === 'entering') return i;
  }
  return 0;
}

// A route that is not the current one takes no input. Under a barrier or an entering page it is
// only hidden from assistive technology: blocking it by style (inert, pointer-events) would
// restyle and repaint the whole route below, a long frame at the moment a sheet or dialog opens
// or closes, or a page is pushed. Under an entering page it also gives up and refuses focus, which
// inert would have taken away: keys must not reach the control that opened the page.
function RouteLayer({
  entry,
  hidden,
  interactive,
  underBarrier,
  shielded,
}: {
  entry: RouteEntry;
  hidden: boolean;
  interactive: boolean;
  underBarrier: boolean;
  shielded: boolean;
}) {
  const { route, status } = entry;
  const [content] = useState(() => route.builder());
  const layerRef = useRef<HTMLDivElement>(null);
  // A route already blocked stays so under an entering page (one replaced while it was hidden):
  // unblocking it would restyle its tree just the same.
  const needsBlocking = !interactive && !underBarrier;
  const [wasBlocked, setWasBlocked] = useState(needsBlocking);
  const blockedByStyle = needsBlocking && (!shielded || wasBlocked);
  if (blockedByStyle !== wasBlocked) setWasBlocked(blockedByStyle);
  useLayoutEffect(() => {
    if (shielded) blurWithin(layerRef.current);
  }, [shielded]);
  const exiting = status === 'exiting';
  const duration = exiting ? route.reverseTransitionDurationMs : route.transitionDurationMs;
  const animate = status !== 'idle' && duration > 0 && !(exiting && entry.exitsStill);
  const animation = animate ? `${animationName(route.transition, exiting)} ${duration}ms ease-out both` : undefined;
  const barrierAnimation = animate ? `tk-fade-${exiting ? 'out' : 'in'} ${duration}ms linear both` : undefined;

  // Only a tap that began on the barrier dismisses: the click that trails a tap whose answer
  // opened this route (a released slider, a page step) lands on the barrier without a press.
  const pressedOnBarrier = useRef(false);
  const onBarrierPress = () => {
    pressedOnBarrier.current = true;
  };
  const onBarrier = () => {
    const pressed = pressedOnBarrier.current;
    pressedOnBarrier.current = false;
    if (pressed && route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layerRef}
        style={{ ...layerStyle, ...(hidden ? coveredStyle : null), pointerEvents: blockedByStyle ? 'none' : undefined }}
        inert={blockedByStyle}
        aria-hidden={!interactive && !blockedByStyle ? true : undefined}
        onFocusCapture={shielded ? (event) => (event.target as HTMLElement).blur() : undefined}
        data-route={route.settings.name ?? route.kind}
        data-route-status={status}
      >
        {route.barrierColor !== null && (
          <div style={{ ...barrierStyle, background: route.barrierColor, animation: barrierAnimation }} onPointerDown={onBarrierPress} onClick={onBarrier} />
        )}
        <div style={{ ...contentStyle(route.kind), animation }}>{route.kind === 'page' ? content : <ModalBody kind={route.kind} onOutsidePress={onBarrierPress} onOutside={onBarrier}>{route instanceof ModalBottomSheetRoute ? <SheetFrame route={route}>{content}</SheetFrame> : content}</ModalBody>}</div>
      </div>
    </RouteContext.Provider>
  );
}

function blurWithin(layer: HTMLElement | null): void {
  const focused = layer?.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && layer!.contains(focused)) focused.blur();
}

// Taps that land outside the modal's own content count as taps on the barrier.
function ModalBody({ kind, children, onOutsidePress, onOutside }: { kind: Route['kind']; children: ReactNode; onOutsidePress: () => void; onOutside: () => void }) {
  const placement: CSSProperties =
    kind === 'sheet' ? { justifyContent: 'flex-end' } : kind === 'dialog' ? { justifyContent: 'center', alignItems: 'center' } : {};
  return (
    <div style={{ ...modalBodyStyle, ...placement }} onPointerDown={(event) => event.target === event.currentTarget && onOutsidePress()} onClick={(event) => event.target === event.currentTarget && onOutside()}>
      {children}
    </div>
  );
}

// A sheet's place: on the bottom edge, as tall as its content and never taller than the route.
// Whatever the content wraps itself in, its percentages of height find no height here to fill
// and its absolutely placed parts stay inside this box, so the barrier above keeps its taps.
function SheetFrame({ route, children }: { route: ModalBottomSheetRoute<any>; children: ReactNode }) {
  const frameRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!route.enableDrag) return;
    const drag = new SheetDragController({
      close: async () => {
        if (!route.isCurrent || !route.navigator) return false;
        await route.navigator.maybePop();
        return !route.isActive;
      },
    });
    drag.attach(frameRef.current!);
    return () => drag.dispose();
  }, [route]);
  return (
    <div ref={frameRef} style={sheetFrameStyle} data-sheet-frame={route.settings.name ?? 'sheet'}>
      {children}
    </div>
  );
}

function animationName(transition: Route['transition'], exiting: boolean): string {
  const suffix = exiting ? 'out' : 'in';
  switch (transition) {
    case 'slide':
      return `tk-slide-${suffix}`;
    case 'sheet':
      return `tk-sheet-${suffix}`;
    case 'dialog':
      return `tk-dialog-${suffix}`;
    default:
      return `tk-fade-${suffix}`;
  }
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
// Each route is its own stacking context: nothing a route raises (a bar with a z-index) can rise
// above the barrier and the routes pushed after it.
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };
// A route under a page at rest is skipped by style, layout and paint: parts of it that are
// visible of their own (visibility: visible) or that animate would otherwise be drawn, layerized
// and committed in every frame of the page above.
const coveredStyle: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden' };
const barrierStyle: CSSProperties = { position: 'absolute', inset: 0 };
const overlayEntryStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const sheetFrameStyle: CSSProperties = { position: 'relative', contain: 'layout', flexShrink: 0, width: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column' };
const modalBodyStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };

function contentStyle(kind: Route['kind']): CSSProperties {
  return kind === 'page' ? { position: 'absolute', inset: 0 } : { position: 'absolute', inset: 0, pointerEvents: 'auto' };
}
