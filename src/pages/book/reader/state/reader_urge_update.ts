import type { ReaderCommentsDeps } from './reader_comments_deps';
import { ReaderChapterEnd } from './reader_chapter_end';
import { displayMessage } from './reader_ops';

// The urge bar under the last chapter: the book's urge state, read once, and the one urge a
// reader sends behind the login prompt.

export const urgeThanks = '已收到催更，感谢支持作者';

export class ReaderUrgeUpdate extends ReaderChapterEnd {
  _urgeInfoLoaded = false;
  private _urgeInfoLoading = false;
  _hasUrged = false;
  _urgeCount = 0;
  _urgeSending = false;

  private get _bookIdNumber(): number {
    const id = Number(this.s.book.id);
    return Number.isInteger(id) ? id : 0;
  }

  _prefetchBookUrgeInfo(): void {
    if (this._urgeInfoLoaded || this._urgeInfoLoading) return;
    const id = this._bookIdNumber;
    if (id < 1) return;
    this._urgeInfoLoading = true;
    const s = this.s;
    s.deps.bookApi.getBookUrgeInfo(id).then(
      (info) => {
        if (!s.mounted) return;
        this._urgeInfoLoading = false;
        if (!info) return;
        this._urgeInfoLoaded = true;
        this._hasUrged = info.hasUrged;
        this._urgeCount = info.urgeCount;
        this._rebuildUnlessSheetOpen();
      },
      () => {
        if (s.mounted) this._urgeInfoLoading = false;
      },
    );
  }

  readonly _onUrgeUpdate = (): void => {
    void this._urgeBookUpdate();
  };

  // One urge at a time, from the tap on: a second tap while the login gate answers sends nothing.
  private _urgeInFlight = false;

  async _urgeBookUpdate(): Promise<void> {
    const deps = this.deps;
    if (this._hasUrged || this._urgeSending || this._urgeInFlight || !deps) return;
    const id = this._bookIdNumber;
    if (id < 1) {
      deps.toastWarning('暂无法催更');
      return;
    }
    this._urgeInFlight = true;
    try {
      await this._sendUrge(deps, id);
    } finally {
      this._urgeInFlight = false;
    }
  }

  private async _sendUrge(deps: ReaderCommentsDeps, id: number): Promise<void> {
    const s = this.s;
    const ok = await deps.ensureLoggedIn('chapterReader.urgeUpdate', '登录后才能催更，是否前往登录？');
    if (!s.mounted || !ok) return;
    this._setUrge(() => (this._urgeSending = true));
    try {
      await s.deps.bookApi.urgeBook(id);
      if (!s.mounted) return;
      const info = await s.deps.bookApi.getBookUrgeInfo(id);
      if (!s.mounted) return;
      this._setUrge(() => {
        this._urgeInfoLoaded = true;
        this._hasUrged = info ? info.hasUrged : true;
        this._urgeCount = info ? info.urgeCount : Math.max(this._urgeCount, 1);
      });
      deps.toastSuccess(urgeThanks);
    } catch (error) {
      if (s.mounted) deps.toastError(displayMessage(error));
    } finally {
      if (s.mounted) this._setUrge(() => (this._urgeSending = false));
    }
  }

  private _setUrge(change: () => void): void {
    change();
    this.s.rebuild();
  }
}
