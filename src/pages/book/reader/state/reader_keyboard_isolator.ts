import { MediaQuery, zeroInsets, type EdgeInsets, type MediaQueryData } from '../../../../toolkit/media_query';

export const keyboardUpInset = 0.5;

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

// A change of size alone: same orientation, safe area, pixel ratio and text scale.
function sizeOnlyChange(kept: MediaQueryData, next: MediaQueryData): boolean {
  const orientation = (m: MediaQueryData) => m.width >= m.height;
  return orientation(kept) === orientation(next) && sameInsets(kept.padding, next.padding) && kept.devicePixelRatio === next.devicePixelRatio && kept.textScale === next.textScale;
}

// The screen metrics the reader body lays out with: the frozen ones when given; otherwise the
// current ones without the keyboard, and while the keyboard is up (or the page holds its
// metrics, a comment sheet being open) a change of size alone is ignored, so a composer's
// keyboard never lays the chapter out again.
export function isolateReaderMetrics(kept: MediaQueryData | null, current: MediaQueryData, { hold = false, frozen = null }: { hold?: boolean; frozen?: MediaQueryData | null } = {}): MediaQueryData {
  if (frozen) return frozen;
  const next = sameInsets(current.viewInsets, zeroInsets) ? current : { ...current, viewInsets: zeroInsets };
  if (kept && (current.viewInsets.bottom > keyboardUpInset || hold) && sizeOnlyChange(kept, next)) return kept;
  return next;
}

// Keeps the reader's metrics across reads of the shared metrics layer. While frozen (a comment
// sheet opened, until the keyboard is down after the last one closed) the metrics of that moment
// stand whatever the screen does: a viewport shrunk for the keyboard before the keyboard's inset
// is known is no resize.
export class ReaderKeyboardIsolator {
  private _kept: MediaQueryData | null = null;
  private _frozen: MediaQueryData | null = null;

  constructor(private readonly _source: () => MediaQueryData = () => MediaQuery.instance.data) {}

  get frozen(): MediaQueryData | null {
    return this._frozen;
  }

  // The metrics the reader lays out with now become the frozen ones (kept if already frozen).
  freeze(): void {
    this._frozen ??= this.metrics();
  }

  release(): void {
    this._frozen = null;
  }

  metrics({ hold = false, frozen = null }: { hold?: boolean; frozen?: MediaQueryData | null } = {}): MediaQueryData {
    this._kept = isolateReaderMetrics(this._kept, this._source(), { hold, frozen: frozen ?? this._frozen });
    return this._kept;
  }
}
