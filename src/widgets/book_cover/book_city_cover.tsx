import { useEffect, useRef, useState, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { ImageCache } from '../../toolkit/images';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { StableCachedNetworkImage } from '../stable_cached_network_image';
import { usePicturesHeld } from '../pictures_held';
import { BookCityIcon } from './book_city_icons';

export interface BookCityCoverOptions {
  alignment?: string;
  // CSS border-radius of the clip, e.g. "10px 10px 0 0".
  borderRadius?: string;
  error?: ReactNode;
  height?: number;
  width?: number;
}

function CoverPlaceholder({ width, height }: { width?: number; height?: number }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ width: width ?? '100%', height: height ?? '100%', background: colors.separator, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="book-city-cover-placeholder">
      <BookCityIcon name="imageNotSupported" size={22} color={colors.secondaryText} />
    </div>
  );
}

// The one way list screens draw a cover from a server address: the list thumbnail through the
// shared image cache, a placeholder while it loads, the error view when it cannot be shown.
export function bookCityNetworkCover(url: string | null | undefined, { alignment = 'center', borderRadius, error, height, width }: BookCityCoverOptions = {}): ReactNode {
  return <BookCityNetworkCover url={url ?? ''} alignment={alignment} borderRadius={borderRadius} error={error} height={height} width={width} />;
}

// Fades the picture in over 120 ms when it first replaces the placeholder (no fade-out). A
// picture the cache had at hand is there from the first frame: it replaces nothing. A cover out
// of view when its picture comes (the ones a scroll loads ahead) shows it at once: nobody sees
// that fade, and each fade has the page's layers worked out again as it starts and as it ends,
// in frames the scroll needs.
function useFadeInOnFirstImage(host: React.RefObject<HTMLDivElement | null>, address: string): void {
  useEffect(() => {
    const node = host.current;
    if (!node || address.length === 0) return;
    let faded = node.querySelector('img') !== null;
    const view = faded ? null : viewWatch();
    view?.observer.observe(node);
    const stopWatching = () => {
      view?.observer.unobserve(node);
      view?.shown.delete(node);
    };
    const check = () => {
      const img = node.querySelector('img');
      if (faded || !img) return;
      faded = true;
      // Not reported yet: fades, as it did before it was watched.
      const shown = view?.shown.get(node) ?? true;
      stopWatching();
      if (shown && typeof img.animate === 'function') img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 120 });
    };
    const observer = new MutationObserver(check);
    observer.observe(node, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      stopWatching();
    };
  }, [host, address]);
}

// Which covers waiting for their picture are on the screen or a short scroll from it (about a
// fade's worth of a quick scroll), not sideways.
const fadeMargin = '160px 0px';
let coverViews: { observer: IntersectionObserver; shown: Map<Element, boolean> } | null = null;

function viewWatch(): { observer: IntersectionObserver; shown: Map<Element, boolean> } | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  if (coverViews) return coverViews;
  const shown = new Map<Element, boolean>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) shown.set(entry.target, entry.isIntersecting);
    },
    { rootMargin: fadeMargin, scrollMargin: fadeMargin },
  );
  return (coverViews = { observer, shown });
}

// Covers share the link with what is on screen: until the first screen's covers are drawn
// (and while a screen still waits for its lists), only covers in view load; then also those
// within a screen's height of it in their scroll view (not sideways, so pages beside the shown
// one wait to be swiped to). A cover the cache has decoded is drawn at once either way.
class CoverGate {
  private _holds = 0;
  private _open = false;
  private readonly _pending = new Set<Element>();
  private readonly _waiting = new Map<Element, () => void>();
  private _inView: IntersectionObserver | null = null;
  private _near: IntersectionObserver | null = null;
  private readonly _onOpen = new Set<() => void>();

  get open(): boolean {
    return this._open;
  }

  // Keeps covers out of view waiting until the returned function is called.
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      this._check();
      // A picture that never comes keeps the rest waiting no longer than this.
      if (!this._open) setTimeout(() => this._openNow(), settleAtMostMs);
    };
  }

  // Calls back once covers out of view may load (at once if they may now).
  whenOpen(callback: () => void): () => void {
    this._check();
    if (this._open) {
      callback();
      return () => {};
    }
    this._onOpen.add(callback);
    return () => this._onOpen.delete(callback);
  }

  // Calls start once the cover should load; the returned function stops watching (a cover
  // let in stays counted until it settles or goes).
  watch(el: Element, start: () => void): () => void {
    this._waiting.set(el, start);
    this._observer().observe(el);
    return () => {
      this._waiting.delete(el);
      this._inView?.unobserve(el);
      this._near?.unobserve(el);
    };
  }

  // A cover that was let in because it was in view has its picture drawn or failed.
  settled(el: Element): void {
    if (this._pending.delete(el)) this._check();
  }

  private _observer(): IntersectionObserver {
    if (this._open) return (this._near ??= new IntersectionObserver((entries) => this._onEntries(entries, false), { rootMargin: nearMargin, scrollMargin: nearMargin }));
    return (this._inView ??= new IntersectionObserver((entries) => this._onEntries(entries, true)));
  }

  private _onEntries(entries: IntersectionObserverEntry[], beforeOpen: boolean): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const start = this._waiting.get(entry.target);
      if (!start) continue;
      this._waiting.delete(entry.target);
      this._inView?.unobserve(entry.target);
      this._near?.unobserve(entry.target);
      if (beforeOpen && !this._open) this._pending.add(entry.target);
      start();
    }
    this._check();
  }

  private _check(): void {
    if (this._holds === 0 && this._pending.size === 0) this._openNow();
  }

  private _openNow(): void {
    if (this._open) return;
    this._open = true;
    this._pending.clear();
    this._inView?.disconnect();
    this._inView = null;
    const near = this._observer();
    for (const el of this._waiting.keys()) near.observe(el);
    for (const callback of [...this._onOpen]) callback();
    this._onOpen.clear();
  }
}

const settleAtMostMs = 3_000;

// About a phone screen's height above and below.
const nearMargin = '800px 0px';

let coverGate: CoverGate | null = null;

function gate(): CoverGate | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  return (coverGate ??= new CoverGate());
}

// Holds the covers out of view of a screen whose lists are still on their way; call the result
// once they have come (or failed).
export function holdCoversOutOfView(): () => void {
  return gate()?.hold() ?? (() => {});
}

// Calls back once covers out of view may load; the result cancels.
export function whenCoversOutOfViewMayLoad(callback: () => void): () => void {
  const g = gate();
  if (!g) {
    callback();
    return () => {};
  }
  return g.whenOpen(callback);
}

export function resetCoverGateForTests(): void {
  coverGate = null;
  coverViews = null;
}

// Whether the cover may load now, and the gate's bookkeeping until its picture settles. A cover
// whose pictures are held (a page not shown yet, a slide not due) is neither watched nor waited
// for until they are let go.
function useCoverTurn(host: React.RefObject<HTMLDivElement | null>, address: string): boolean {
  const [allowed, setAllowed] = useState(() => address.length === 0 || gate() === null || ImageCache.instance.decodedPicture(address) !== null);
  const held = usePicturesHeld();
  useEffect(() => {
    const node = host.current;
    const g = gate();
    if (!node || !g || address.length === 0 || held) return;
    const settledNow = () => node.querySelector('img, [data-image-state="error"]') !== null;
    const observer = new MutationObserver(() => {
      if (settledNow()) g.settled(node);
    });
    observer.observe(node, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-image-state'] });
    if (allowed && settledNow()) g.settled(node);
    const stop = allowed ? () => g.settled(node) : g.watch(node, () => setAllowed(true));
    return () => {
      observer.disconnect();
      stop();
    };
  }, [host, address, allowed, held]);
  return allowed;
}

function BookCityNetworkCover({ url, alignment, borderRadius, error, height, width }: BookCityCoverOptions & { url: string }) {
  const address = listThumbnailUrl(url.trim());
  const host = useRef<HTMLDivElement>(null);
  useFadeInOnFirstImage(host, address);
  const allowed = useCoverTurn(host, address);
  const errorView = error ?? <CoverPlaceholder width={width} height={height} />;
  // Clipped only to round its corners: the picture fills the box exactly, and every clip is a
  // node that each scroll frame's paint works through.
  const clip = { width: width ?? '100%', height: height ?? '100%', borderRadius, overflow: borderRadius ? ('hidden' as const) : undefined, flexShrink: 0 };
  if (address.length === 0) return <div style={clip}>{errorView}</div>;
  return (
    <div ref={host} style={clip} data-cover-url={address} data-cover-waiting={allowed ? undefined : true}>
      {/* One image view from the start, given its address once the cover may load: its
          placeholder stays in the page, not built a second time as the load begins. */}
      <StableCachedNetworkImage
        url={allowed ? address : ''}
        width={width}
        height={height}
        fit="cover"
        alignment={alignment}
        placeholder={<CoverPlaceholder width={width} height={height} />}
        errorBuilder={() => errorView}
        style={{ width: width ?? '100%', height: height ?? '100%' }}
      />
    </div>
  );
}
