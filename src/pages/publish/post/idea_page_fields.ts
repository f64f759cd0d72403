import type { IdeaTextModel } from './publish_post_controller';
import { emptyIdeaPage, PublishPostIdeaPaginator as Paginator, type PublishPostIdeaPage } from './publish_post_idea_paginator';

export interface IdeaPageField {
  text: string;
  // UTF-16 caret offset, kept across re-pagination; null before the field had one.
  caret: number | null;
}

// The page fields of the idea editor as views of the whole text: a page's edit is written
// into the whole text, which re-paginates, and every field then takes its page's new slice,
// so text beyond 168 characters flows onto the next page. The whole text's caret stays right
// after what was typed or pasted, and the field of the page it lands on takes it.
export class IdeaPageFields {
  private readonly _fields = new Map<number, IdeaPageField>();
  private _syncing = false;

  constructor(private readonly _whole: IdeaTextModel) {}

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
        const field = this._fieldAt(i);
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
    const before = this._whole.text;
    const whole = Paginator.replacePageText(index, text, before);
    if (whole === before) return;
    field.text = text;
    this._whole.setText(whole, Paginator.pageStart(index, before) + (caret ?? text.length));
    // The whole text may have been cut to its limit meanwhile; its caret says where typing goes on.
    const place = Paginator.caretPlace(this._whole.text, this._whole.caret);
    this._fieldAt(place.page).caret = place.offset;
  }

  clear(): void {
    this._fields.clear();
  }

  private _fieldAt(index: number): IdeaPageField {
    let field = this._fields.get(index);
    if (!field) {
      field = { text: '', caret: null };
      this._fields.set(index, field);
    }
    return field;
  }
}
