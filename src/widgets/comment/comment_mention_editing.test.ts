/*
 * Exercises the mention controller and its formatter as a pair, wired so that a simulated
 * keystroke passes through the formatter before it reaches the controller. A seeded random run
 * mixes selections, typing, backspaces, picks, composing runs and pastes, and after each step
 * compares the tracked ranges, the text and the encoded form. The remaining tests pin single rules
 * with exact texts and carets, then check how stored tokens are read back. Controllers are built
 * per test or per seed, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { CommentMention, commentMentionSegments, decodeCommentMentions } from '../../models/comment_mentions';
import { CommentMentionEditingController, CommentMentionInputFormatter, collapsed, textEdit, type EditingValue } from './comment_mention_editing';

// Small deterministic generator, so a failing run can be replayed from its seed.
function rng(seed: number) {
  let s = seed >>> 0;
  return {
    next(): number {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
    // Both bounds are inclusive: next() stays below 1, so int(0, 3) gives 0 to 3 and int(a, a)
    // gives a.
    int(min: number, max: number): number {
      return min + Math.floor(this.next() * (max - min + 1));
    },
  };
}

/**
 * The emoji takes two UTF-16 units, so random offsets can fall between its halves. Without square
 * brackets here, random text cannot form a token by itself, which the decode check in
 * checkInvariants relies on.
 */
const alphabet = ['a', '@', ' ', '小', '明', '😀', '#', 'x'];
const people = [new CommentMention(7, '小明'), new CommentMention(8, ' 阿 花 '), new CommentMention(9, 'Bob')];

function setUp() {
  const controller = new CommentMentionEditingController();
  const formatter = new CommentMentionInputFormatter(controller);
  // A user edit: the platform runs the formatter, then sets the value.
  const requested: Array<{ old: EditingValue; next: EditingValue }> = [];
  const userEdit = (next: EditingValue) => {
    requested.push({ old: controller.value, next });
    // The formatter has to run before the assignment: it reads mention ranges that still belong to
    // the old text, and it leaves the exact edit behind for the listener that the setter triggers.
    controller.value = formatter.formatEditUpdate(controller.value, next);
  };
  return { controller, userEdit, requested };
}

function checkInvariants(controller: CommentMentionEditingController, label: string) {
  const text = controller.text;
  const tracked = controller.trackedMentions;
  let previousEnd = -1;
  for (const t of tracked) {
    // Equality is allowed because two mentions may touch, for example when a pick replaces the
    // space that follows another mention.
    expect(t.range.start, label).toBeGreaterThanOrEqual(previousEnd);
    expect(text.slice(t.range.start, t.range.end), label).toBe(t.mention.visibleText);
    previousEnd = t.range.end;
  }
  const encoded = controller.encodeMentions();
  expect(decodeCommentMentions(encoded.text), label).toBe(text);
  const ids: number[] = [];
  for (const t of tracked) if (!ids.includes(t.mention.userId)) ids.push(t.mention.userId);
  expect(encoded.mentionedUserIds, label).toEqual(ids);
}

describe('mention editor', () => {
  it('keeps its invariants under thousands of random edits, selections and compositions', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const r = rng(seed);
      const { controller, userEdit, requested } = setUp();
      for (let step = 0; step < 1000; step++) {
        const value = controller.value;
        const length = value.text.length;
        const a = r.int(0, length);
        const b = r.int(a, Math.min(length, a + r.int(0, 4)));
        const label = `seed ${seed} step ${step}: ${JSON.stringify(value.text)}`;
        // Taken before the step, while the ranges are still offsets into the old text that the
        // edits below are measured against.
        const before = controller.validTrackedMentions();
        // Long texts only shrink, so edits keep landing near mentions.
        const kind = length > 40 && r.next() < 0.5 ? 2 : r.int(0, 5);
        if (kind === 0) {
          controller.value = { ...value, selection: { start: a, end: b }, composing: null };
        } else if (kind === 1) {
          const typed = alphabet[r.int(0, alphabet.length - 1)]!;
          const sel = value.selection;
          userEdit({ text: value.text.slice(0, sel.start) + typed + value.text.slice(sel.end), selection: collapsed(sel.start + typed.length), composing: null });
        } else if (kind === 2) {
          const sel = value.selection;
          const start = sel.start === sel.end ? Math.max(0, sel.start - 1) : sel.start;
          // With a collapsed caret at offset 0 nothing is removed, and the formatter hands the
          // value back as it came.
          userEdit({ text: value.text.slice(0, start) + value.text.slice(sel.end), selection: collapsed(start), composing: null });
        } else if (kind === 3) {
          controller.replaceRangeWithMention({ start: a, end: b }, people[r.int(0, people.length - 1)]!);
        } else if (kind === 4) {
          // An IME run: each update replaces the composing run, then the commit ends it.
          let run = { start: value.selection.start, end: value.selection.end };
          for (const piece of ['x', 'xi', '喜', '喜欢'].slice(0, r.int(1, 4))) {
            const current = controller.value;
            const safe = run.end <= current.text.length ? run : collapsed(current.text.length);
            const text = current.text.slice(0, safe.start) + piece + current.text.slice(safe.end);
            userEdit({ text, selection: collapsed(safe.start + piece.length), composing: { start: safe.start, end: safe.start + piece.length } });
            const after = controller.value;
            // An edit the formatter rewrote comes back with composing null, so the run is rebuilt
            // from the caret, which then sits right behind the inserted piece.
            run = after.composing ?? { start: after.selection.start - piece.length, end: after.selection.start };
          }
          controller.value = { ...controller.value, composing: null };
        } else {
          // A paste over a random range, as the field reports it.
          const pasted = r.next() < 0.5 ? '@我 ' : '';
          // The old selection may lie elsewhere in the text, so textEdit often has to find this
          // change by comparing contents.
          userEdit({ text: value.text.slice(0, a) + pasted + value.text.slice(b), selection: collapsed(a + pasted.length), composing: null });
        }
        checkInvariants(controller, label);
        // A user edit away from a mention never loses it: only edits that touch it remove it.
        for (const { old, next } of requested.splice(0)) {
          const edit = textEdit(old, next);
          for (const t of before) {
            // An insertion at either edge of a mention counts as clear. Ranges are half-open, so
            // with a mention at 3..6 a deletion of 6..7 is clear too, which is why the trailing
            // space needs its own exception.
            const clear = edit.start === edit.end ? edit.start <= t.range.start || edit.start >= t.range.end : edit.end <= t.range.start || edit.start >= t.range.end;
            // Backspace over a mention's trailing space takes the mention too, by design.
            const trailingSpace = edit.text === '' && edit.start === t.range.end && edit.end === edit.start + 1 && old.text[edit.start] === ' ';
            // Compares object identity: later updates of a composing run start from a newer value,
            // to which the offsets in before no longer apply.
            if (!clear || trailingSpace || old !== value) continue;
            const kept = controller.trackedMentions.some((m) => m.mention.userId === t.mention.userId && m.mention.name === t.mention.name);
            expect(kept, `${label} lost ${t.mention.visibleText} by ${JSON.stringify(edit)}`).toBe(true);
          }
        }
      }
    }
  }, 60_000);
});

describe('mention editing rules', () => {
  const withMention = () => {
    const s = setUp();
    s.controller.value = { text: 'hi ', selection: collapsed(3), composing: null };
    s.controller.replaceRangeWithMention({ start: 3, end: 3 }, new CommentMention(12, ' 小明 '));
    return s;
  };

  it('inserts "@" + trimmed name and a space, and encodes it as a token', () => {
    const { controller } = withMention();
    expect(controller.value).toEqual({ text: 'hi @小明 ', selection: collapsed(7), composing: null });
    expect(controller.encodeMentions()).toEqual({ text: 'hi @[小明](12) ', mentionedUserIds: [12] });
  });

  it.each([
    ['backspace after the space takes the mention and the space', { text: 'hi @小明', selection: collapsed(7) }, 'hi ', 3],
    ['deleting the "@" deletes the whole mention', { text: 'hi 小明 ', selection: collapsed(3) }, 'hi  ', 3],
    ['typing inside replaces the mention', { text: 'hi @小x明 ', selection: collapsed(6) }, 'hi x ', 4],
  ])('%s', (_name, next, text, caret) => {
    const { controller, userEdit } = withMention();
    userEdit({ ...next, composing: null });
    expect([controller.text, controller.value.selection.start, controller.encodeMentions().mentionedUserIds]).toEqual([text, caret, []]);
  });

  it('keeps a mention when typing right before or after it', () => {
    const { controller, userEdit } = withMention();
    // Inserting at offset 3, exactly the mention's start, pushes it to 4..7; the next edit inserts
    // at 7, exactly its end, and leaves it in place.
    userEdit({ text: 'hi z@小明 ', selection: collapsed(4), composing: null });
    userEdit({ text: 'hi z@小明y ', selection: collapsed(8), composing: null });
    expect(controller.encodeMentions().text).toBe('hi z@[小明](12)y ');
  });

  it('sends a hand-typed "@name" as plain text and ignores a mention of id 0 or a blank name', () => {
    const { controller } = setUp();
    // Text set directly adds no tracked range, however much it looks like a mention; the two picks
    // below return before changing anything.
    controller.value = { text: '@小明 ', selection: collapsed(4), composing: null };
    controller.replaceRangeWithMention(collapsed(0), new CommentMention(0, '甲'));
    controller.replaceRangeWithMention(collapsed(0), new CommentMention(3, '  '));
    expect(controller.encodeMentions()).toEqual({ text: '@小明 ', mentionedUserIds: [] });
  });

  it('reads tokens: ids of 0 or letters stay as stored, names keep their spaces', () => {
    expect(decodeCommentMentions('a@[小明](12)b@[x](0)@[y](ab)@[ 空 格 ](3)')).toBe('a@小明b@[x](0)@[y](ab)@ 空 格 ');
    // A closing bracket or a line break inside the name keeps the token from being recognised, so
    // both come back as written.
    expect(decodeCommentMentions('@[a]b](1)@[c\nd](2)')).toBe('@[a]b](1)@[c\nd](2)');
    expect(commentMentionSegments('@[甲](1)@[乙](2)').map((s) => s.mention?.userId)).toEqual([1, 2]);
    expect(commentMentionSegments('')).toEqual([{ text: '' }]);
    // A twenty-digit id is beyond what a JavaScript number holds exactly, and the token stays
    // plain text.
    expect(commentMentionSegments('@[甲](99999999999999999999)')).toEqual([{ text: '@[甲](99999999999999999999)' }]);
  });
});
