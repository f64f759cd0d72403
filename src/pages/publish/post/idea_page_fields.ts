import type { IdeaTextModel } from './publish_post_controller';
import { emptyIdeaPage, PublishPostIdeaPaginator as Paginator, type PublishPostIdeaPage } from './publish_post_idea_paginator';

export interface IdeaPageField {
  text: string;
  // UTF-16 caret offset, kept across re-pagination; null before the field had one.
  caret: number | null;
}

// The page fields of the idea editor as views of the whole text: a page's edit is written
// into the whole text, which re-paginates, and every field then takes its page's new slice,
// so text beyond 168 characters flows onto the next page.
export class IdeaPageFields {
  private readonly _fields = new Map<number, IdeaPageField>();
  private _syncing = false;

  constructor(
    private readonly _whole: IdeaTextModel,
    private readonly _onOverflowPage: (page: number) => void,
  ) {}

  field(index: number): IdeaPageField | undefined {
    return this._fields.get(index);
  }

  get count(): number {
    return this._fields.size;
  }

  static pageAt(pages: readonly PublishPostIdeaPage[], index: number): PublishPostIdeaPage {
    return pages.length === 0 ? emptyIdeaPage : pages[Math.min(index, pages.length - 1)]!;
  }

  sync(pages: readonly PublishPostIdeaPage[]): void {
    const count = Math.max(1, pages.length);
    this._syncing = true;
    try {
      for (let i = 0; i < count; i++) {
        const page = IdeaPageFields.pageAt(pages, i);
        let field = this._fields.get(i);
        if (!field) {
          field = { text: '', caret: null };
          this._fields.set(i, field);
        }
        if (field.text !== page.text) {
          field.caret = field.caret === null ? page.text.length : Math.min(field.caret, page.text.length);
          field.text = page.text;
        }
      }
      for (const index of [...this._fields.keys()]) if (index >= count) this._fields.delete(index);
    } finally {
      this._syncing = false;
    }
  }

  // A user's edit of page `index`; `caret` is where the field's caret now is.
  edit(index: number, text: string, caret: number | null): void {
    const field = this._fields.get(index);
    if (this._syncing || !field) return;
    field.caret = caret;
    const typed = Array.from(text).length;
    const whole = Paginator.replacePageText(index, text, this._whole.text);
    if (whole === this._whole.text) return;
    field.text = text;
    this._whole.setText(whole);
    if (typed > Paginator.charsPerPage && index < Paginator.maxPages - 1) {
      // What ran over now starts the next page: its caret goes right after it, so typing goes
      // on there in order.
      let next = this._fields.get(index + 1);
      if (!next) {
        next = { text: '', caret: null };
        this._fields.set(index + 1, next);
      }
      next.caret = Array.from(text).slice(Paginator.charsPerPage).join('').length;
      this._onOverflowPage(index + 1);
    }
  }

  clear(): void {
    this._fields.clear();
  }
}
