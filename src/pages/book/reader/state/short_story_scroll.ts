import type { ReaderOps } from './reader_ops';
import type { ProgressSnapshot } from './reader_progress';

// Where a short story is read: the fraction of its one scroll. It is saved as the chapter's
// progress, and a story reopened takes the saved fraction once. Until the scroll has been laid
// out the saved place stands, so a save on the way in never moves the reader to the top.
export class ReaderShortStoryScroll {
  private _fraction: number | null = null;

  constructor(private readonly _ops: ReaderOps) {}

  get active(): boolean {
    return this._ops.chrome._isShortStoryReader;
  }

  private get _savedFraction(): number | null {
    const s = this._ops.state;
    const saved = s._savedScrollFraction;
    // Older saves counted pixels: they open the story at its start.
    return s._entryScrollRestorePending && saved !== null ? (saved <= 1 ? Math.max(0, saved) : 0) : null;
  }

  // The place to open the laid-out story at, once.
  _takeRestoreFraction(): number | null {
    const saved = this._savedFraction;
    if (saved === null) return null;
    this._ops.entry._markEntryScrollRestored();
    this._fraction = saved;
    return saved;
  }

  _onScrolled(scrollTop: number, scrollRange: number): void {
    const fraction = scrollRange > 0 ? Math.min(1, Math.max(0, scrollTop / scrollRange)) : 0;
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    this._ops.progress._requestProgressSave();
  }

  _progressSaveSnapshot(): ProgressSnapshot | null {
    const info = this._ops.state._chapterInfo;
    if (!info) return null;
    const fraction = this._fraction ?? this._savedFraction ?? 0;
    return { chapterId: info.id, chapterNum: info.chapterNum, chapterName: info.chapterName, contentVersion: info.contentVersion, fraction };
  }
}
