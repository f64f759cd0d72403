/*
 * Checks that edits made in single page fields add up to the right whole text, page slices and
 * caret. The tests go through the real controller and IdeaPageFields together, because an edit
 * travels from the field into the whole text and returns through the controller's listener as new
 * slices. Only the text measuring is faked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakeTextMeasure } from '../../../toolkit/text_layout/fake_text_measure';
import { IdeaPageFields } from './idea_page_fields';
import { PublishPostController } from './publish_post_controller';

beforeAll(() => installFakeTextMeasure());

/**
 * Consecutive Chinese characters from a chosen start, repeating after 500. Neighbouring characters
 * differ, so a slice taken one place off is noticed, which a run of one repeated character would
 * hide.
 */
const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 500))).join('');

// The controller and the fields wired as the editor card wires them.
function editor(text: string) {
  // The first sync is made by hand because the listener fires only on later changes. Without it
  // there would be no field yet, and edit ignores a page that has none.
  const controller = new PublishPostController(text, () => undefined);
  const fields = new IdeaPageFields(controller.ideaController);
  fields.sync(controller.pages);
  controller.addListener(() => fields.sync(controller.pages));
  const texts = () => Array.from({ length: fields.count }, (_, i) => fields.field(i)!.text);
  // The page on screen and where its field's caret stands: where the next key goes.
  const caret = () => ({ page: controller.currentPage, at: fields.field(controller.currentPage)!.caret });
  return { controller, fields, texts, caret };
}

describe('idea page fields', () => {
  it('the 169th character on page 1 opens page 2 and moves there', () => {
    const { fields, texts, caret } = editor(han(168));
    // An edit passes the field's full new text, here 169 characters with the caret behind the
    // last. Offset 169 lies one past page 1, hence page index 1 at offset 1.
    fields.edit(0, han(168) + '新', 169);
    expect(texts()).toEqual([han(168), '新']);
    expect(caret()).toEqual({ page: 1, at: 1 });
  });

  it('what runs over onto a page that has text puts that page\'s caret right after it', () => {
    const { fields, texts, caret } = editor(han(168) + '乙丙');
    // The caret must stand between 甲 and 乙. Page 2's field has its own earlier caret state, which
    // the edit has to override.
    fields.edit(0, han(168) + '甲', 169);
    expect(texts()).toEqual([han(168), '甲乙丙']);
    expect(caret()).toEqual({ page: 1, at: 1 });
    // An emoji is one character but two caret units.
    fields.edit(1, '甲😀乙丙', 3);
    expect(texts()).toEqual([han(168), '甲😀乙丙']);
    expect(caret()).toEqual({ page: 1, at: 3 });
  });

  // Where the caret goes on after an edit of page `page` that leaves its field holding
  // `typed` with the caret at `at`: the page shown and its caret are right after the edit.
  const full = han(168, 0) + han(168, 100) + han(168, 200);
  // Page indexes start at 0 and each page takes 168 characters. A paste of 400 fills two pages and
  // leaves 64 on index 2; 900 leaves 60 on index 5. A caret exactly on a boundary stays at the end
  // of the earlier page, as with 168 and 336. The last case edits index 1, so its caret is 168 +
  // 210 = 378 in the whole text, which is 42 on index 2.
  it.each([
    { road: 'one character in the middle of a full page 1 stays on page 1', start: full, page: 0, typed: han(91, 0) + '甲' + han(77, 91), at: 92, shown: { page: 0, at: 92 } },
    { road: 'a character at the very start of page 1 stays there', start: full, page: 0, typed: '插' + han(168, 0), at: 1, shown: { page: 0, at: 1 } },
    { road: 'a word ending on the end of page 1 stays at its end', start: full, page: 0, typed: han(165, 0) + '甲乙丙' + han(3, 165), at: 168, shown: { page: 0, at: 168 } },
    { road: 'a word in the middle of page 1 that runs past its end goes on on page 2', start: full, page: 0, typed: han(166, 0) + '甲乙丙' + han(2, 166), at: 169, shown: { page: 1, at: 1 } },
    { road: 'a paste of 400 onto an empty card ends on page 3 at 64', start: '', page: 0, typed: han(400, 0), at: 400, shown: { page: 2, at: 64 } },
    { road: 'a paste of 900 onto an empty card ends on page 6 at 60', start: '', page: 0, typed: han(900, 0), at: 900, shown: { page: 5, at: 60 } },
    { road: 'a paste of exactly two pages ends at the end of page 2', start: '', page: 0, typed: han(336, 0), at: 336, shown: { page: 1, at: 168 } },
    { road: 'a paste in the middle of page 2 ends after its last character', start: full, page: 1, typed: han(10, 100) + han(200, 300) + han(158, 110), at: 210, shown: { page: 2, at: 42 } },
  ])('$road', ({ start, page, typed, at, shown }) => {
    const { controller, fields, caret } = editor(start);
    controller.changePage(page);
    fields.edit(page, typed, at);
    // Builds the expected text independently of the paginator: the page's old slot is swapped for
    // what was typed. For an empty start the slot length comes out as 0, so the text is simply
    // inserted.
    const whole = Array.from(start);
    whole.splice(page * 168, Math.min(168, Math.max(0, whole.length - page * 168)), ...Array.from(typed));
    expect(controller.ideaController.text).toBe(whole.join(''));
    expect(caret()).toEqual(shown);
  });

  it('an insertion in the middle of page 1 pushes through every later page', () => {
    const full = han(168, 0) + han(168, 100) + han(168, 200);
    const { fields, texts, caret } = editor(full);
    fields.edit(0, '插' + han(168, 0), 1);
    // 505 characters now need a fourth page holding just one, while the caret stays behind the
    // inserted character.
    expect(texts()).toEqual([('插' + full).slice(0, 168), ('插' + full).slice(168, 336), ('插' + full).slice(336, 504), ('插' + full).slice(504)]);
    expect(caret()).toEqual({ page: 0, at: 1 });
  });

  it('deleting on page 1 pulls page 2 back and drops it once empty', () => {
    const { fields, texts } = editor(han(168) + '尾');
    // Page 1 is left with 167 characters, so the single one from page 2 moves up as the 168th and
    // the second field goes.
    fields.edit(0, han(167), 167);
    expect(texts()).toEqual([han(167) + '尾']);
  });

  it('at the limit the insertion is kept, the last character goes, and the caret stays after what was typed', () => {
    // 1024 is 6 × 168 + 16, so index 6 is the last page and holds 16 characters.
    const { controller, fields, caret } = editor(han(1024));
    controller.changePage(6);
    // Here the typed character is itself the 1025th and is the one cut, so the caret asked for at
    // 17 ends at 16.
    fields.edit(6, fields.field(6)!.text + '多', 17);
    expect(Array.from(controller.ideaController.text)).toHaveLength(1024);
    expect(caret()).toEqual({ page: 6, at: 16 });
    controller.changePage(1);
    // Typed further up, the character survives at whole-text index 168, the first place of page
    // index 1, and the text's last character is dropped instead.
    fields.edit(1, '插' + fields.field(1)!.text, 1);
    expect(Array.from(controller.ideaController.text)).toHaveLength(1024);
    expect(Array.from(controller.ideaController.text)[168]).toBe('插');
    expect(caret()).toEqual({ page: 1, at: 1 });
  });
});
