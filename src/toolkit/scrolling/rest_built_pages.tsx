import { startTransition, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { scheduleIdleTask } from '../scheduler';

// Pages a paged view builds while it rests (the neighbour a turn just brought next to the page
// shown) come in pieces, none of them as long as a frame: the page's elements are rendered in
// a transition, which React slices; the page stays out of style, layout and paint
// (content-visibility) until an idle task lays it out; its paint then falls in a frame of the
// rest. A page that shows before that (a turn begun early) is drawn at once.

type Hideable = HTMLElement & { __restBuilt?: boolean };

export class RestBuiltPages {
  // The indexes the last change made while resting added; taken by the next render.
  private _added = new Set<number>();
  // Keys of the pages rendered last, and whether each came in pieces.
  private _rendered = new Map<Key, boolean>();
  private _next = new Map<Key, boolean>();
  private readonly _hidden = new Set<Hideable>();
  private readonly _reveals = new Map<Hideable, () => void>();
  private _disposed = false;

  // A change of the built range made while resting, from `before` to `after`.
  noteRestChange(before: { first: number; last: number }, after: { first: number; last: number }): void {
    for (let i = after.first; i <= after.last; i++) if (i < before.first || i > before.last) this._added.add(i);
  }

  beginRender(): void {
    this._next = new Map();
  }

  // Whether the page of this key, at this index, is built in pieces.
  piecewise(key: Key, index: number): boolean {
    const known = this._rendered.get(key);
    const piecewise = known ?? this._added.has(index);
    this._next.set(key, piecewise);
    return piecewise;
  }

  endRender(): void {
    this._rendered = this._next;
    this._added.clear();
  }

  private readonly _refs = new Map<Key, (element: HTMLElement | null) => void>();
  private readonly _elements = new Map<Key, Hideable>();

  // The ref of a page built in pieces: the page is kept out of rendering until revealed.
  refFor(key: Key): (element: HTMLElement | null) => void {
    let ref = this._refs.get(key);
    if (!ref) {
      ref = (element) => {
        const el = element as Hideable | null;
        if (!el) {
          const gone = this._elements.get(key);
          this._elements.delete(key);
          this._refs.delete(key);
          if (gone) this.reveal(gone, false);
          return;
        }
        this._elements.set(key, el);
        if (el.__restBuilt) return;
        el.__restBuilt = true;
        el.style.contentVisibility = 'hidden';
        this._hidden.add(el);
      };
      this._refs.set(key, ref);
    }
    return ref;
  }

  // The page's elements are in: it is laid out at the next idle moment, or drawn at once when
  // the view moves.
  drawn(key: Key, moving: boolean): void {
    const el = this._elements.get(key);
    if (!el || !this._hidden.has(el) || this._reveals.has(el)) return;
    if (moving) return this.reveal(el, false);
    const cancel = scheduleIdleTask(() => {
      this._reveals.delete(el);
      if (!this._disposed && el.isConnected) this.reveal(el, true);
    });
    this._reveals.set(el, cancel);
  }

  // Draws at once every hidden page whose index (its own or its page's `data-page-index`)
  // `shows` names.
  revealShown(shows: (index: number) => boolean): void {
    if (this._hidden.size === 0) return;
    for (const el of [...this._hidden]) if (!el.isConnected || shows(Number(el.closest<HTMLElement>('[data-page-index]')?.dataset.pageIndex))) this.reveal(el, false);
  }

  reveal(el: Hideable, layOut: boolean): void {
    this._reveals.get(el)?.();
    this._reveals.delete(el);
    if (!this._hidden.delete(el)) return;
    el.style.contentVisibility = '';
    if (layOut) el.getBoundingClientRect();
  }

  dispose(): void {
    this._disposed = true;
    for (const cancel of this._reveals.values()) cancel();
    this._reveals.clear();
  }
}

// A page's content rendered in a transition after it is mounted empty.
export function PiecewisePage({ content, onDrawn }: { content: ReactNode; onDrawn: () => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  useLayoutEffect(() => {
    if (ready) drawn.current();
  }, [ready]);
  return ready ? content : null;
}
