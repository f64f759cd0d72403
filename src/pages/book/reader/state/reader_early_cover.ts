import { addPostFrameCallback, monotonicNow } from '../../../../toolkit/scheduler';
import type { ReaderOps } from './reader_ops';

// A pointer further than this sideways was a swipe: the tap that ends it is no tap.
export const coverSwipeTapSlop = 12;
// A swipe on the cover starts reading (left) or leaves the reader (right) beyond this distance
// or this speed (px/s).
export const coverSwipeDistance = 32;
export const coverSwipeVelocity = 260;

// A swipe to the left far or fast enough to start reading: `dx` px from where it went down,
// its last move at `velocity` px/s.
function isLeftCoverSwipe(dx: number, velocity: number): boolean {
  return dx < -coverSwipeDistance || velocity < -coverSwipeVelocity;
}

export interface CoverPointerMove {
  readonly pointerId: number;
  readonly dx: number;
  readonly dy: number;
}

// The book's intro cover on the first frame of an entry at the book's start, before the chapter
// is loaded and laid out. Once the pages are there the pager takes over with the same intro as
// its first page, but never under a finger on the cover: the swap waits for the lift, so the
// stream is never built under a gesture. A left swipe starts reading: the pager, once bound,
// moves from the intro to the first text page, the same way as paging off the intro does (the
// intro leaves the stream later, between turns, keeping the page on screen). A right swipe
// leaves the reader; a tap shows or hides the cover's bar.
export class ReaderEarlyCover {
  private _pointer: number | null = null;
  private _dx = 0;
  private _dy = 0;
  private _velocity = 0;
  private _lastMoveAt: number | null = null;
  private _hidBarThisGesture = false;
  private _suppressNextTap = false;
  // A start of reading waits for the pager (the list, in the scroll mode); the overlay says so
  // meanwhile.
  _startWaiting = false;
  private _startScheduled = false;
  // A touch on the cover: a vertical pan takes the pointer away, the touch stays until the lift.
  private _touching = false;

  constructor(private readonly _ops: ReaderOps) {}

  private get s() {
    return this._ops.state;
  }

  // The cover stands for the reader while the entry holds it: in front of the pager, or in the
  // scroll mode where the list's intro item will be, until the list is built.
  get _active(): boolean {
    const s = this.s;
    return s._entryCoverHeld && this._ops.entry._supportsBookIntroCover && s._loadError === null && s._layoutError === null;
  }

  // The early cover is drawn instead of the pager or the list: nothing to show yet, or a finger
  // still on it.
  _showsEarlyCover(pagesReady: boolean): boolean {
    return this._active && (!pagesReady || this._pointer !== null || this._touching);
  }

  get _showsLoadingOverlay(): boolean {
    return this._active && this._startWaiting;
  }

  _onPointerDown(pointerId: number): void {
    if (this._pointer !== null) return;
    this._pointer = pointerId;
    this._dx = this._dy = this._velocity = 0;
    this._lastMoveAt = null;
    this._hidBarThisGesture = false;
    this._suppressNextTap = false;
  }

  _onPointerMove(e: CoverPointerMove): void {
    const s = this.s;
    if (e.pointerId !== this._pointer) return;
    this._dx += e.dx;
    this._dy += e.dy;
    const at = monotonicNow();
    if (this._lastMoveAt !== null && at > this._lastMoveAt) this._velocity = (e.dx / (at - this._lastMoveAt)) * 1000;
    this._lastMoveAt = at;
    // A swipe to the left hides the cover's bar as soon as it shows.
    if (!this._hidBarThisGesture && this._dx < -coverSwipeTapSlop && Math.abs(this._dx) > Math.abs(this._dy) && s._coverChromeVisible) {
      this._hidBarThisGesture = true;
      s._coverChromeVisible = false;
      s.rebuild();
    }
  }

  // Answers what the gesture did.
  _onPointerUp(pointerId: number): 'start' | 'leave' | null {
    const s = this.s;
    if (pointerId !== this._pointer) return null;
    const dx = this._dx;
    const velocity = this._velocity;
    this._forgetPointer();
    if (Math.abs(dx) > coverSwipeTapSlop) this._suppressNextTap = true;
    let outcome: 'start' | 'leave' | null = null;
    if (dx > coverSwipeDistance || velocity > coverSwipeVelocity) {
      this._ops.paging._exitReaderToPreviousPage();
      outcome = 'leave';
    } else if (isLeftCoverSwipe(dx, velocity) && this._active) {
      this._requestStart();
      outcome = 'start';
    }
    // The pager may take over now that no finger is on the cover.
    s.rebuild();
    return outcome;
  }

  // A swipe on the pager's intro page while it stands for the cover (the pages are there): it
  // starts reading as a swipe on the cover does, which the pager then turns to the first text
  // page; a swipe to the right is the pager's own (its first page's boundary leaves the reader).
  _onIntroPageSwipe(dx: number, velocity: number): boolean {
    const onIntro = this.s._horizontalBookStreamSnapshot?.introFirst === true && this.s._pageIndex === 0;
    return onIntro && this._active && isLeftCoverSwipe(dx, velocity);
  }

  _onPointerCancel(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._forgetPointer();
    this.s.rebuild();
  }

  private _forgetPointer(): void {
    this._pointer = null;
    this._dx = this._dy = this._velocity = 0;
    this._lastMoveAt = null;
  }

  _onTouchStart(): void {
    this._touching = true;
  }

  // The end of a touch, moved (dx, dy) from where it went down. In the scroll mode an upward
  // swipe past the end of the intro starts reading, as scrolling past the list's intro item does.
  _onTouchEnd(dx: number, dy: number, introScrolledToEnd: boolean): void {
    this._touching = false;
    if (this._ops.scroll._isScrollMode && introScrolledToEnd && dy < -coverSwipeDistance && Math.abs(dy) > Math.abs(dx)) this._requestStart();
    this.s.rebuild();
  }

  _onTouchCancel(): void {
    this._touching = false;
    this.s.rebuild();
  }

  _onTap(): void {
    const s = this.s;
    if (this._suppressNextTap) {
      this._suppressNextTap = false;
      return;
    }
    s._coverChromeVisible = !s._coverChromeVisible;
    s.rebuild();
  }

  // The intro sheet's start button and the left swipe.
  _requestStart(): void {
    if (!this.s.mounted || !this._active) return;
    this._startWaiting = true;
    // The list opens past its intro item once it is built (_takeScrollStart).
    if (!this._ops.scroll._isScrollMode) this._tryStartAfterFrame();
    this.s.rebuild();
  }

  // The intro sheet's start button: on the cover as a swipe to the left; on the list's intro item
  // to the chapter's title; on the pager's intro page a turn to the first text page.
  _onIntroSheetStartReading(): void {
    if (this._active) this._requestStart();
    else if (this._ops.scroll._isScrollMode && this._ops.scroll._onIntroSlot()) this._ops.scroll._readFromIntroItem();
    else void this._ops.paging._readerGoNextPageOrChapter().catch(() => {});
  }

  // The list is being built over the cover: a start that waited for it is taken (the list then
  // opens on the chapter's first item instead of its intro).
  _takeScrollStart(): boolean {
    const waiting = this._startWaiting && this._active;
    this._startWaiting = false;
    return waiting;
  }

  // The pager was bound: a start that waited for it runs after the frame that placed it.
  _onPagerBound(): void {
    if (this._startWaiting && !this._ops.scroll._isScrollMode) this._tryStartAfterFrame();
  }

  private _tryStartAfterFrame(): void {
    if (this._startScheduled) return;
    this._startScheduled = true;
    addPostFrameCallback(() => {
      this._startScheduled = false;
      this._tryStart();
    });
  }

  // Moves the resting pager off the intro page; the page-index path leaves the cover (the
  // paging block, the read report, the neighbours) as a turn off it does.
  private _tryStart(): void {
    const s = this.s;
    if (!s.mounted || !this._startWaiting) return;
    if (!this._active) {
      this._startWaiting = false;
      return;
    }
    // Without pages the pager's binding brings the next try.
    const snapshot = s._horizontalBookStreamSnapshot;
    if (!snapshot) return;
    // A finger on the cover or the pager, or a pager not attached yet: the next frame.
    const first = snapshot.introFirst ? 1 : 0;
    if (this._pointer !== null || this._ops.paging._streamHeld || !this._ops.paging._jumpReaderToGlobalPageIndex(first)) {
      this._tryStartAfterFrame();
      return;
    }
    this._startWaiting = false;
    // A stream without its intro page (opened elsewhere than at the start) leaves the cover here.
    if (s._entryCoverHeld) this._ops.entry._completeEntryCoverDismissViaPager();
    s.rebuild();
  }
}
