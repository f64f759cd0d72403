import { ChangeNotifier } from '../../toolkit/observable';
import { CommentMention, type EncodedCommentMentions } from '../../models/comment_mentions';

// The editing side of mentions: a picked mention shows as "@" + name, stays atomic while the
// user edits (the formatter widens any edit that touches it to the whole mention), follows
// the edits around it, and is written back as a token on send. Offsets count UTF-16 units.
//
// Invariant after every change: each tracked range lies inside the text, the text in it is
// exactly its mention's visible text, and ranges are sorted and do not overlap.

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface EditingValue {
  readonly text: string;
  readonly selection: TextRange;
  // The IME's uncommitted run, when one is open.
  readonly composing: TextRange | null;
}

export interface TrackedMention {
  /**
   * Holds the trimmed name when it comes from replaceRangeWithMention, so that its visible text
   * equals the characters in the range.
   */
  readonly mention: CommentMention;
  readonly range: TextRange;
}

/**
 * Replaces start..end of the old text with the given text, so both offsets refer to the old text.
 * Equal offsets mean an insertion and an empty text means a deletion; "abc" to "axc" is 1..2 with
 * "x".
 */
export interface TextEdit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export const emptyValue: EditingValue = { text: '', selection: { start: 0, end: 0 }, composing: null };

export function collapsed(offset: number): TextRange {
  return { start: offset, end: offset };
}

function validSelection(range: TextRange, length: number): boolean {
  return range.start >= 0 && range.end >= range.start && range.end <= length;
}

function applies(old: string, next: string, edit: TextEdit): boolean {
  // The bounds are tested first because slice clamps large offsets and counts negative ones from
  // the end, so a bad edit could otherwise seem to fit.
  return edit.start >= 0 && edit.start <= edit.end && edit.end <= old.length && old.slice(0, edit.start) + edit.text + old.slice(edit.end) === next;
}

function textEditByContent(old: string, next: string): TextEdit {
  const shorter = Math.min(old.length, next.length);
  let i = 0;
  while (i < shorter && old.charCodeAt(i) === next.charCodeAt(i)) i++;
  let j = 0;
  // The suffix may not reach back into the common prefix. For "aa" to "a" the prefix is 1 and the
  // suffix stays 0, giving the deletion 1..2; counting the same "a" twice would make the deletion
  // vanish.
  while (j < old.length - i && j < next.length - i && old.charCodeAt(old.length - 1 - j) === next.charCodeAt(next.length - 1 - j)) j++;
  return { start: i, end: old.length - j, text: next.slice(i, next.length - j) };
}

// The edit that turned one value into the other, read from the selections where they tell
// it (so typing a letter next to the same letter lands where the caret was), else by content.
export function textEdit(old: EditingValue, next: EditingValue): TextEdit {
  const oldLength = old.text.length;
  const newLength = next.text.length;
  const oldSel = old.selection;
  const newSel = next.selection;
  // Only a collapsed new caret tells where the edit ended, so other selections go straight to the
  // content comparison.
  if (validSelection(oldSel, oldLength) && validSelection(newSel, newLength) && newSel.start === newSel.end) {
    // The number of units that took the place of the old selection. With old length 7, selection
    // 2..4 and new length 6, it is 6 + 4 - 7 - 2 = 1. A negative result means more was removed
    // than the selection held.
    const c = newLength + oldSel.end - oldLength - oldSel.start;
    if (c >= 0 && newLength >= oldSel.start + c) {
      const candidate = { start: oldSel.start, end: oldSel.end, text: next.text.slice(oldSel.start, oldSel.start + c) };
      if (applies(old.text, next.text, candidate)) return candidate;
    }
    if (oldSel.start === oldSel.end) {
      const x = oldSel.start;
      const y = newSel.start;
      // A caret that moved back suggests a backspace: "abc" with the caret going from 3 to 2 gives
      // the deletion 2..3.
      if (y < x) {
        const backward = { start: y, end: x, text: '' };
        if (applies(old.text, next.text, backward)) return backward;
      }
      // Otherwise a shorter text may be a forward delete starting at the caret. For "aab" with the
      // caret at 0 becoming "ab", this gives 0..1, where comparing contents would give 1..2.
      const d = oldLength - newLength;
      if (d > 0) {
        const forward = { start: x, end: x + d, text: '' };
        if (applies(old.text, next.text, forward)) return forward;
      }
    }
  }
  return textEditByContent(old.text, next.text);
}

function isValid(tracked: TrackedMention, text: string): boolean {
  const { start, end } = tracked.range;
  return start >= 0 && start <= end && end <= text.length && text.slice(start, end) === tracked.mention.visibleText;
}

export class CommentMentionEditingController extends ChangeNotifier {
  private _value: EditingValue = emptyValue;
  private _tracked: TrackedMention[] = [];
  /**
   * The value whose text the tracked offsets refer to; it lags behind _value until the listener
   * has run.
   */
  private _lastTrackedValue: EditingValue = emptyValue;
  // The exact edit the formatter produced, so tracking need not guess it from the texts (a
  // guess goes wrong when the text around the edit repeats the text it removed).
  private _knownEdit: { from: string; to: string; edit: TextEdit } | null = null;

  constructor(initial: EditingValue = emptyValue) {
    super();
    this._value = initial;
    this._lastTrackedValue = initial;
    // Added after the initial value is stored, so that value starts with no tracked mentions even
    // if its text contains "@" and a name.
    this.addListener(this._syncTrackedMentions);
  }

  get value(): EditingValue {
    return this._value;
  }

  set value(next: EditingValue) {
    if (next.text === this._value.text && sameRange(next.selection, this._value.selection) && sameComposing(next.composing, this._value.composing)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  get trackedMentions(): readonly TrackedMention[] {
    return this._tracked;
  }

  /**
   * The formatter and the listener pass the old text, because the stored ranges still describe it
   * at that moment.
   */
  validTrackedMentions(text = this._value.text): TrackedMention[] {
    return this._tracked.filter((t) => isValid(t, text));
  }

  /**
   * An arrow property keeps this bound and gives dispose the same function reference to remove.
   */
  private readonly _syncTrackedMentions = (): void => {
    const old = this._lastTrackedValue;
    const next = this._value;
    // Moved forward even when only the selection changed, since textEdit needs the selection that
    // was current just before the next edit.
    this._lastTrackedValue = next;
    const known = this._knownEdit;
    this._knownEdit = null;
    if (old.text === next.text || this._tracked.length === 0) return;
    // The noted edit counts only if both texts match this very change; a note left from another
    // update is ignored and the edit is derived again.
    const edit = known && known.from === old.text && known.to === next.text ? known.edit : textEdit(old, next);
    // How far text behind the edit moves: removing 3..7 gives 3 + 0 - 7 = -4, so a mention at
    // 10..13 goes to 6..9.
    const shift = edit.start + edit.text.length - edit.end;
    const survivors: TrackedMention[] = [];
    for (const tracked of this.validTrackedMentions(old.text)) {
      const { start: a, end: b } = tracked.range;
      let range: TextRange | null = tracked.range;
      if (edit.start === edit.end) {
        // An insertion at the mention's start pushes it along, one at its end leaves it alone, and
        // one strictly inside drops it.
        if (a >= edit.start) range = { start: a + shift, end: b + shift };
        else if (edit.start < b) range = null;
      } else if (a >= edit.end) range = { start: a + shift, end: b + shift };
      else if (edit.start < b) range = null;
      if (range === null) continue;
      const moved = { mention: tracked.mention, range };
      // Checks the moved range against the new text, so a range that no longer covers its "@" and
      // name is dropped, not kept at a wrong place.
      if (isValid(moved, next.text)) survivors.push(moved);
    }
    this._tracked = survivors;
  };

  replaceRangeWithMention(range: TextRange, mention: CommentMention): void {
    const name = mention.name.trim();
    if (mention.userId <= 0 || name.length === 0) return;
    const length = this._value.text.length;
    // A negative, reversed or overlong range falls back to the end of the text, so the mention is
    // appended.
    const target = range.start < 0 || range.end < range.start || range.end > length ? collapsed(length) : range;
    if (!sameRange(this._value.selection, target)) this.value = { ...this._value, selection: target, composing: null };
    const visible = `@${name}`;
    const inserted = `${visible} `;
    const text = this._value.text.slice(0, target.start) + inserted + this._value.text.slice(target.end);
    // This runs the listener, which drops mentions the target cuts into and shifts later ones
    // before the new range joins them.
    this.value = { text, selection: collapsed(target.start + inserted.length), composing: null };
    // Added only now because the listener would discard a range that does not fit the old text.
    // The range leaves out the trailing space, and sorting is needed since a pick can land before
    // existing mentions.
    this._tracked = [...this._tracked, { mention: new CommentMention(mention.userId, name, mention.avatar), range: { start: target.start, end: target.start + visible.length } }].sort(
      (x, y) => x.range.start - y.range.start,
    );
    // The notification from the setter went out before the new mention was tracked, so listeners
    // are told again. The text is unchanged this time, and the own listener leaves the list as it
    // is.
    this.notifyListeners();
  }

  /**
   * Has to be called before the new value is set, because the listener consumes the note on the
   * next notification.
   */
  noteFormattedEdit(from: string, to: string, edit: TextEdit): void {
    this._knownEdit = { from, to, edit };
  }

  // The first valid tracked mention whose range holds the offset, both ends included.
  mentionRangeAt(offset: number): TextRange | null {
    return this.validTrackedMentions().find((t) => t.range.start <= offset && offset <= t.range.end)?.range ?? null;
  }

  encodeMentions(): EncodedCommentMentions {
    const text = this._value.text;
    let out = '';
    let cursor = 0;
    const ids: number[] = [];
    for (const tracked of this.validTrackedMentions()) {
      // A range starting before the cursor would write text twice, so it is passed over.
      if (tracked.range.start < cursor) continue;
      out += text.slice(cursor, tracked.range.start);
      out += `@[${tracked.mention.name.trim()}](${tracked.mention.userId})`;
      if (!ids.includes(tracked.mention.userId)) ids.push(tracked.mention.userId);
      cursor = tracked.range.end;
    }
    out += text.slice(cursor);
    return { text: out, mentionedUserIds: ids };
  }

  // The field's text cut at mention and composing boundaries, for painting.
  textPieces(withComposing: boolean): Array<{ text: string; mention: boolean; composing: boolean }> {
    const text = this._value.text;
    const ranges = this.validTrackedMentions().map((t) => t.range);
    const composing = withComposing && this._value.composing && validSelection(this._value.composing, text.length) ? this._value.composing : null;
    // Even an empty text yields one piece here, so the result is not an empty list.
    if (ranges.length === 0 && (!composing || composing.start === composing.end)) return [{ text, mention: false, composing: false }];
    const cuts = new Set([0, text.length]);
    for (const r of ranges) {
      cuts.add(r.start);
      cuts.add(r.end);
    }
    if (composing && composing.start !== composing.end) {
      cuts.add(composing.start);
      cuts.add(composing.end);
    }
    // Needs the numeric comparison, as the default sort compares strings and would put 10 before
    // 9.
    const sorted = [...cuts].sort((a, b) => a - b);
    const pieces: Array<{ text: string; mention: boolean; composing: boolean }> = [];
    // Neighbouring cuts bound one piece: a mention at 3..6 in a text of length 7 gives 0..3, 3..6
    // and 6..7. No piece straddles a boundary, so it is either wholly inside a range or wholly
    // outside.
    for (let i = 0; i + 1 < sorted.length; i++) {
      const [s, e] = [sorted[i]!, sorted[i + 1]!];
      if (s === e) continue;
      pieces.push({
        text: text.slice(s, e),
        mention: ranges.some((r) => r.start <= s && e <= r.end),
        composing: composing !== null && composing.start <= s && e <= composing.end,
      });
    }
    return pieces;
  }

  override dispose(): void {
    this.removeListener(this._syncTrackedMentions);
    super.dispose();
  }
}

function sameRange(a: TextRange, b: TextRange): boolean {
  return a.start === b.start && a.end === b.end;
}

function sameComposing(a: TextRange | null, b: TextRange | null): boolean {
  return a === b || (a !== null && b !== null && sameRange(a, b));
}

// Keeps tracked mentions atomic against user edits: deleting any part of one deletes it
// whole, typing inside one replaces it, and a backspace over a mention's trailing space
// takes the mention with it.
export class CommentMentionInputFormatter {
  constructor(private readonly _controller: CommentMentionEditingController) {}

  formatEditUpdate(old: EditingValue, next: EditingValue): EditingValue {
    // Caret moves and composing changes pass through untouched and leave no note.
    if (old.text === next.text) return next;
    const edit = textEdit(old, next);
    const result = this._format(old, next, edit);
    // Notes the text after any widening, since that is what the setter will receive and the
    // listener will compare.
    this._controller.noteFormattedEdit(old.text, result.value.text, result.edit);
    return result.value;
  }

  private _format(old: EditingValue, next: EditingValue, edit: TextEdit): { value: EditingValue; edit: TextEdit } {
    const ranges = this._controller.validTrackedMentions(old.text).map((t) => t.range);
    // Handled first because the space lies outside the mention's range and the overlap test below
    // would miss it. With a mention at 3..6, deleting the space at 6..7 becomes deleting 3..7.
    if (edit.text.length === 0 && edit.end === edit.start + 1 && old.text.slice(edit.start, edit.end) === ' ') {
      const owner = ranges.find((r) => r.end === edit.start);
      if (owner) {
        return {
          value: { text: old.text.slice(0, owner.start) + old.text.slice(edit.end), selection: collapsed(owner.start), composing: null },
          edit: { start: owner.start, end: edit.end, text: '' },
        };
      }
    }
    // Meeting a mention at its edge does not count as touching it, so typing directly before or
    // after one goes through.
    const touched = ranges.filter((r) => (edit.start === edit.end ? r.start < edit.start && edit.start < r.end : edit.start < r.end && r.start < edit.end));
    // Mentions that are covered completely need no widening, and returning next keeps the
    // platform's own selection and composing run.
    if (touched.length === 0 || touched.every((r) => edit.start <= r.start && r.end <= edit.end)) return { value: next, edit };
    // Grows the edit to cover the mentions it touches, at both ends if it cuts into two. The
    // composing run is cleared below because its offsets belonged to the text before widening.
    const start = Math.min(edit.start, ...touched.map((r) => r.start));
    const end = Math.max(edit.end, ...touched.map((r) => r.end));
    return {
      value: { text: old.text.slice(0, start) + edit.text + old.text.slice(end), selection: collapsed(start + edit.text.length), composing: null },
      edit: { start, end, text: edit.text },
    };
  }
}
