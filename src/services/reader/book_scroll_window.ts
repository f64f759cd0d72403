/*
 * Keeps neighbouring chapters as one flat list of slots, so a single index can stand for a place
 * in the whole run. `slots`, `chapterIds` and `chapterInfos` describe the same chapters and change
 * together: chapters join at either end through `_buildSlots` and leave through `_removeChapter`.
 * Changes at the front move later indexes, so those operations report the slot count by which a
 * caller corrects its position. `fractionAt` and `globalIndexFor` translate between an index and a
 * reading fraction within a chapter.
 */
import type { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';

export enum BookScrollSlotKind {
  intro = 'intro',
  chapterTitle = 'chapterTitle',
  paragraph = 'paragraph',
  chapterEnd = 'chapterEnd',
}

export class BookScrollSlot {
  constructor(
    readonly chapterId: number,
    readonly kind: BookScrollSlotKind,
    readonly key: string,
    readonly paragraph: ParagraphInfo | null = null,
  ) {}

  /**
   * The chapter end counts as content so that the fraction can reach 1.0 there; the intro and the
   * title stay out and share fraction 0.
   */
  get isContent(): boolean {
    return this.kind === BookScrollSlotKind.paragraph || this.kind === BookScrollSlotKind.chapterEnd;
  }
}

/**
 * Made by `trimExcess` for a chapter dropped at the front; `removedSlotCount` is how far the
 * remaining indexes have moved down.
 */
export class BookScrollTrimResult {
  constructor(
    readonly removedSlotCount: number,
    readonly removedChapterIds: readonly number[],
  ) {}
}

// The run of consecutive chapters behind the reader's continuous list, flattened into slots.
// Pure bookkeeping: no loading, no view state. `shiftCounter` rises on every structural change
// made through the public operations, so views can tell their indexes went stale.
export class BookScrollWindow {
  readonly maxChapters = 5;
  readonly maxSlots = 1500;
  slots: BookScrollSlot[] = [];
  chapterIds: number[] = [];
  readonly chapterInfos = new Map<number, ChapterInfo>();
  bookKey: string | null = null;
  showTitle = false;
  shiftCounter = 0;

  get isEmpty(): boolean {
    return this.slots.length === 0;
  }

  hasChapter(chapterId: number): boolean {
    return this.chapterInfos.has(chapterId);
  }

  infoFor(chapterId: number): ChapterInfo | null {
    return this.chapterInfos.get(chapterId) ?? null;
  }

  // The owner may swap in a fresher text of a chapter on show; its slots stay as built.
  replaceInfo(info: ChapterInfo): void {
    if (this.chapterInfos.has(info.id)) this.chapterInfos.set(info.id, info);
  }

  slotCountOf(chapterId: number): number {
    let count = 0;
    for (const slot of this.slots) if (slot.chapterId === chapterId) count++;
    return count;
  }

  contentSlotCountOf(chapterId: number): number {
    let count = 0;
    for (const slot of this.slots) if (slot.chapterId === chapterId && slot.isContent) count++;
    return count;
  }

  private _key(): string {
    return this.bookKey ?? 'book';
  }

  /**
   * Blank paragraphs get no slot, and a chapter with nothing else yields an empty list, which
   * callers refuse to add. Keys use book, chapter and `paraIndex` rather than list position, so a
   * slot keeps its key when chapters come or go around it.
   */
  private _buildSlots(info: ChapterInfo, withIntro: boolean): BookScrollSlot[] {
    const shown = info.paragraphInfos.filter((p) => p.plainText.trim().length > 0);
    if (shown.length === 0) return [];
    const b = this._key();
    const c = info.id;
    const slots: BookScrollSlot[] = [];
    if (withIntro) slots.push(new BookScrollSlot(c, BookScrollSlotKind.intro, `${b}_intro_${c}`));
    if (this.showTitle) slots.push(new BookScrollSlot(c, BookScrollSlotKind.chapterTitle, `${b}_ch_title_${c}`));
    for (const p of shown) slots.push(new BookScrollSlot(c, BookScrollSlotKind.paragraph, `${b}_p_${c}_${p.paraIndex}`, p));
    slots.push(new BookScrollSlot(c, BookScrollSlotKind.chapterEnd, `${b}_ch_end_${c}`));
    return slots;
  }

  // Appends without raising the shift counter (the reader's locked append path).
  _appendChapterLocked(info: ChapterInfo, withIntro: boolean): boolean {
    if (info.paragraphInfos.length === 0 || this.hasChapter(info.id)) return false;
    const slots = this._buildSlots(info, withIntro);
    if (slots.length === 0) return false;
    this.chapterInfos.set(info.id, info);
    this.chapterIds.push(info.id);
    this.slots.push(...slots);
    return true;
  }

  /**
   * `bookKey` and `showTitle` are set first because `_buildSlots` reads them, and the old ids are
   * cleared because a chapter already present is refused. The counter rises once, even when no
   * chapter had text to add.
   */
  rebuildAnchor(anchor: ChapterInfo, withIntro: boolean, bookKey: string | null, next: ChapterInfo | null, prev: ChapterInfo | null, showTitle: boolean): void {
    this.bookKey = bookKey;
    this.showTitle = showTitle;
    this.slots = [];
    this.chapterIds = [];
    this.chapterInfos.clear();
    if (prev && prev.paragraphInfos.length > 0) this._appendChapterLocked(prev, false);
    this._appendChapterLocked(anchor, withIntro);
    if (next && next.paragraphInfos.length > 0) this._appendChapterLocked(next, false);
    this.shiftCounter++;
  }

  appendChapter(info: ChapterInfo): boolean {
    const added = this._appendChapterLocked(info, false);
    if (added) this.shiftCounter++;
    return added;
  }

  /**
   * A caller adds the returned count to its old index to stay on the same slot. Ids are not
   * checked for order, so the chapter passed must be the one before the first.
   */
  prependChapter(info: ChapterInfo): number {
    if (info.paragraphInfos.length === 0 || this.hasChapter(info.id)) return 0;
    const slots = this._buildSlots(info, false);
    if (slots.length === 0) return 0;
    this.chapterInfos.set(info.id, info);
    this.chapterIds.unshift(info.id);
    this.slots = [...slots, ...this.slots];
    this.shiftCounter++;
    return slots.length;
  }

  private _removeChapter(chapterId: number): number {
    if (!this.hasChapter(chapterId)) return 0;
    const before = this.slots.length;
    this.slots = this.slots.filter((slot) => slot.chapterId !== chapterId);
    this.chapterIds = this.chapterIds.filter((id) => id !== chapterId);
    this.chapterInfos.delete(chapterId);
    const removed = before - this.slots.length;
    if (removed > 0) this.shiftCounter++;
    return removed;
  }

  private _overLimits(): boolean {
    return this.chapterIds.length > this.maxChapters || this.slots.length > this.maxSlots;
  }

  /**
   * Drops at most one front chapter per call, and the caller must lower its index by the reported
   * count before calling again. Chapters cut from the tail leave earlier indexes alone, so they
   * are answered with null.
   */
  trimExcess(currentIndex: number): BookScrollTrimResult | null {
    if (!this._overLimits()) return null;
    const slot = this.slots[currentIndex];
    if (currentIndex < 0 || !slot) return null;
    const p = this.chapterIds.indexOf(slot.chapterId);
    // With six chapters and the reader in the fourth (p = 3), positions 1 to 5 are kept and 0
    // goes; in the third (p = 2), position 5 goes. Kept chapters stay even when they alone exceed
    // `maxSlots`.
    const kept = new Set(this.chapterIds.slice(Math.max(0, p - 2), p + 3));
    while (this._overLimits()) {
      const first = this.chapterIds[0];
      if (!kept.has(first)) {
        const removed = this._removeChapter(first);
        return new BookScrollTrimResult(removed, [first]);
      }
      const last = this.chapterIds[this.chapterIds.length - 1];
      if (kept.has(last)) break;
      if (this._removeChapter(last) === 0) break;
    }
    return null;
  }

  /**
   * Leaves just the chapter under `currentIndex`. Slots removed behind it are not counted, so
   * `currentIndex` minus the result is the same slot afterwards.
   */
  trimToKeepRadius(currentIndex: number): number {
    const slot = this.slots[currentIndex];
    if (currentIndex < 0 || !slot || !this.hasChapter(slot.chapterId)) return 0;
    const keep = slot.chapterId;
    let removedBefore = 0;
    while (this.chapterIds.length > 1) {
      const first = this.chapterIds[0];
      const last = this.chapterIds[this.chapterIds.length - 1];
      if (first !== keep) removedBefore += this._removeChapter(first);
      else if (last !== keep) this._removeChapter(last);
      else break;
    }
    return removedBefore;
  }

  private _firstSlotIndexOf(chapterId: number): number {
    return this.slots.findIndex((slot) => slot.chapterId === chapterId);
  }

  /**
   * True from the fourth-last slot of the last chapter on: if it starts at 100 with 20 slots, from
   * index 116.
   */
  shouldPrefetchNext(index: number): boolean {
    if (this.isEmpty) return false;
    const last = this.chapterIds[this.chapterIds.length - 1];
    const start = this._firstSlotIndexOf(last);
    return index >= start + this.slotCountOf(last) - 4;
  }

  /**
   * Covers the first five slots; the second test keeps a shorter first chapter from claiming slots
   * of the next one.
   */
  shouldPrefetchPrev(index: number): boolean {
    if (this.isEmpty) return false;
    const first = this.chapterIds[0];
    const start = this._firstSlotIndexOf(first);
    return index <= start + 4 && index < start + this.slotCountOf(first);
  }

  localContentIndexAt(index: number): number {
    const slot = this.slots[index];
    if (index < 0 || !slot) return 0;
    let count = 0;
    for (let i = 0; i < index; i++) if (this.slots[i].chapterId === slot.chapterId && this.slots[i].isContent) count++;
    return count;
  }

  /**
   * With three paragraphs and the chapter end, n is 4, so the second paragraph gives 1/3 and the
   * end 3/3.
   */
  fractionAt(index: number): number {
    const slot = this.slots[index];
    if (index < 0 || !slot) return 0.0;
    if (!slot.isContent) return 0.0;
    const n = this.contentSlotCountOf(slot.chapterId);
    const local = this.localContentIndexAt(index);
    if (n <= 1) return local === 0 ? 0.0 : 1.0;
    return Math.min(1.0, Math.max(0.0, local / (n - 1)));
  }

  /**
   * Inverse of `fractionAt`, to the nearest content slot. With a title at 10 and three paragraphs,
   * content sits at 11 to 14: fraction 0.5 gives raw 1.5, k = 2, index 13. Fraction 0 lands on the
   * title instead.
   */
  globalIndexFor(chapterId: number, fraction: number, { preferIntro = false }: { preferIntro?: boolean } = {}): number {
    if (!this.hasChapter(chapterId)) return 0;
    const start = this._firstSlotIndexOf(chapterId);
    if (preferIntro) {
      const intro = this.slots.findIndex((slot) => slot.kind === BookScrollSlotKind.intro);
      if (intro >= 0 && this.slots[intro].chapterId === chapterId) return intro;
    }
    const n = this.contentSlotCountOf(chapterId);
    if (n <= 0 || fraction <= 0) return start;
    const contentIndexes: number[] = [];
    for (let i = start; i < this.slots.length && this.slots[i].chapterId === chapterId; i++) if (this.slots[i].isContent) contentIndexes.push(i);
    if (n === 1) return contentIndexes[0] ?? start;
    const raw = fraction * (n - 1);
    const k = Math.min(n - 1, Math.max(0, Math.sign(raw) * Math.round(Math.abs(raw))));
    return contentIndexes[k] ?? start;
  }
}
