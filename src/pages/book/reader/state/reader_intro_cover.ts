import { addPostFrameCallback, monotonicNow, now } from '../../../../toolkit/scheduler';
import type { ReaderOps } from './reader_ops';

// A pointer further than this sideways was a swipe: the tap that ends it is no tap.
export const coverSwipeTapSlop = 12;
// A swipe on the cover starts reading (left) or leaves the reader (right) beyond this distance
// or this speed (px/s).
export const coverSwipeDistance = 32;
export const coverSwipeVelocity = 260;
export const coverStartReadPrefetchDelayMs = 400;

export interface CoverPointer {
  readonly pointerId: number;
  readonly dx: number;
  readonly dy: number;
}

// The book's intro cover, shown on the very first frame of an entry at the book's start, before
// the chapter text is there. A left swipe on it starts reading: at once when the pages are laid
// out, else once they are (a loading overlay says so meanwhile). A right swipe leaves the
// reader; a tap shows or hides the cover's bar. Once the pager is built the cover is its first
// page, and paging off it starts reading as well (ReaderEntry).
export class ReaderIntroCover {
  private _pointer: number | null = null;
  private _dx = 0;
  private _dy = 0;
  private _velocity = 0;
  private _lastMoveAt: number | null = null;
  private _immersedThisGesture = false;
  private _continueScheduled = false;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  // The early cover stands in for the pager while it cannot be built yet.
  get _showsEarlyCover(): boolean {
    const s = this.s;
    return s._entryCoverHeld && this._ops.entry._supportsBookIntroCover && s._loadError === null;
  }

  _onCoverSwipePointerDown(pointerId: number): void {
    this._pointer = pointerId;
    this._dx = this._dy = this._velocity = 0;
    this._lastMoveAt = null;
    this._immersedThisGesture = false;
    this.s._coverSwipeHandled = false;
  }

  _onCoverSwipePointerMove(e: CoverPointer): void {
    const s = this.s;
    if (e.pointerId !== this._pointer) return;
    this._dx += e.dx;
    this._dy += e.dy;
    const at = monotonicNow();
    if (this._lastMoveAt !== null && at > this._lastMoveAt) this._velocity = (e.dx / (at - this._lastMoveAt)) * 1000;
    this._lastMoveAt = at;
    // A swipe to the left hides the cover's bar as soon as it shows.
    if (!this._immersedThisGesture && this._dx < -coverSwipeTapSlop && Math.abs(this._dx) > Math.abs(this._dy) && s._coverChromeVisible) {
      this._immersedThisGesture = true;
      s._coverChromeVisible = false;
      s.rebuild();
    }
  }

  // Answers what the gesture did.
  _onCoverSwipePointerUp(pointerId: number, { early }: { early: boolean }): 'start' | 'leave' | null {
    const s = this.s;
    if (pointerId !== this._pointer) return null;
    this._pointer = null;
    const dx = this._dx;
    const velocity = this._velocity;
    this._dx = this._dy = this._velocity = 0;
    this._lastMoveAt = null;
    if (Math.abs(dx) > coverSwipeTapSlop) s._coverSwipeHandled = true;
    // Inside the pager the pager turns off the cover itself.
    if (!early) return null;
    if (dx > coverSwipeDistance || velocity > coverSwipeVelocity) {
      this._ops.paging._exitReaderToPreviousPage();
      return 'leave';
    }
    if ((dx < -coverSwipeDistance || velocity < -coverSwipeVelocity) && s._entryCoverHeld) {
      this._handleCoverStartReadGesture();
      return 'start';
    }
    return null;
  }

  _onCoverSwipePointerCancel(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._pointer = null;
    this._dx = this._dy = this._velocity = 0;
    this._lastMoveAt = null;
  }

  _onCoverPageScreenTap(): void {
    const s = this.s;
    if (s._coverSwipeHandled) {
      s._coverSwipeHandled = false;
      return;
    }
    s._coverChromeVisible = !s._coverChromeVisible;
    s.rebuild();
  }

  // Reading starts once the entry chapter's pages exist; until then the overlay shows.
  _handleCoverStartReadGesture(): void {
    const s = this.s;
    if (!s.mounted || !s._entryCoverHeld) return;
    if (s._horizontalBookStreamSnapshot) {
      this._beginReadingFromIntroCover();
      return;
    }
    s._coverStartReadWaiting = true;
    s.rebuild();
  }

  // A build found the pages while a start of reading waits: it starts after that frame.
  _onStreamBuilt(): void {
    const s = this.s;
    if (!s._coverStartReadWaiting || this._continueScheduled) return;
    this._continueScheduled = true;
    addPostFrameCallback(() => {
      this._continueScheduled = false;
      if (s.mounted && s._coverStartReadWaiting && s._entryCoverHeld && s._horizontalBookStreamSnapshot) this._beginReadingFromIntroCover();
    });
  }

  // Leaves the cover for good: the stream loses its intro page and opens on the chapter's first
  // text page, or on the saved position; the neighbours follow a little later.
  _beginReadingFromIntroCover(): void {
    const s = this.s;
    const entry = this._ops.entry;
    s._coverStartReadWaiting = false;
    s._entryCoverHeld = false;
    s._coverDismissedAt = now();
    s._coverDismissedOnce = true;
    s._readerRevealed = true;
    entry._armCoverDismissPagingBlock();
    s._introSuppressed = true;
    s._horizontalBookStreamSnapshot = null;
    s._pageIndex = 0;
    if (s._savedScrollFraction !== null && s._savedScrollFraction > 0) entry._armEntryScrollRestore(s._savedScrollFraction);
    else s._focusFirstPageOnBuild = true;
    if (s._chapterInfo) void this._ops.progress._reportOpenedChapterRead(s._chapterInfo.id);
    setTimeout(() => {
      if (s.mounted) entry._runDeferredEntryAdjacentPrefetch();
    }, coverStartReadPrefetchDelayMs);
    s.rebuild();
  }
}
