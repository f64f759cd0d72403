import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { keyboardUpInset } from './reader_keyboard_isolator';
import type { ReaderCommentsDeps } from './reader_comments_deps';
import type { ReaderOps } from './reader_ops';

// The first layer of the reader's comment concern (see `reader_comments.ts`): what every layer
// shares, and the count of comment sheets open over the page. While one is open
// (`_openCommentSheets` > 0) late answers change the records but never rebuild the page: its
// layout stays as it was until the last sheet closes.

export class ReaderCommentSheets {
  deps: ReaderCommentsDeps | null = null;

  constructor(protected readonly _ops: ReaderOps) {}

  protected get s() {
    return this._ops.state;
  }

  protected get _showParagraphComment(): boolean {
    return this.s.deps.settings.showParagraphComment !== false;
  }

  // Late answers redraw once the pages rest: a redraw in the middle of a turn would hold it.
  protected _rebuildUnlessSheetOpen(): void {
    if (this.s.mounted && this.s._openCommentSheets === 0) this.s.rebuildWhenIdle();
  }

  // The first sheet freezes the screen metrics the reader lays out with; they thaw once the
  // keyboard is down after the last sheet closed, so no keyboard on the way up or down lays the
  // chapter out again.
  _beginReaderCommentSheet(): void {
    const s = this.s;
    if (!s.mounted) return;
    if (s._openCommentSheets === 0) this._ops.keyboard.freeze();
    s._openCommentSheets++;
  }

  _endReaderCommentSheet(): void {
    const s = this.s;
    if (!s.mounted) return;
    if (s._openCommentSheets > 0) s._openCommentSheets--;
    if (s._openCommentSheets === 0) this._scheduleReleaseReaderMediaQueryFreeze();
  }

  _scheduleReleaseReaderMediaQueryFreeze(): void {
    const s = this.s;
    addPostFrameCallback(() => {
      if (!s.mounted || s._openCommentSheets > 0) return;
      if (s.deps.keyboardInset() > keyboardUpInset) {
        this._scheduleReleaseReaderMediaQueryFreeze();
        return;
      }
      this._ops.keyboard.release();
      // The layout held still for the sheet; what changed meanwhile shows now.
      this._ops.layout._syncScreenWidth();
      this._rebuildUnlessSheetOpen();
    });
  }

  // A composer is a comment sheet too: its keyboard must not lay the reader out again.
  protected _composing<T>(composer: Promise<T>): Promise<T> {
    this._trackReaderCommentSheet(composer);
    return composer;
  }

  _trackReaderCommentSheet(future: Promise<unknown>): void {
    if (!this.s.mounted) return;
    this._beginReaderCommentSheet();
    void future.catch(() => {}).finally(() => this._endReaderCommentSheet());
  }
}
