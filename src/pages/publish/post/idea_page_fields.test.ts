import { beforeAll, describe, expect, it } from 'vitest';
import { installFakeTextMeasure } from '../../../toolkit/text_layout/fake_text_measure';
import { IdeaPageFields } from './idea_page_fields';
import { PublishPostController } from './publish_post_controller';

beforeAll(() => installFakeTextMeasure());

const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 500))).join('');

// The controller and the fields wired as the editor card wires them.
function editor(text: string) {
  const overflows: number[] = [];
  const controller = new PublishPostController(text, () => undefined);
  const fields = new IdeaPageFields(controller.ideaController, (page) => {
    overflows.push(page);
    controller.showOverflowPage(page);
  });
  fields.sync(controller.pages);
  controller.addListener(() => fields.sync(controller.pages));
  const texts = () => Array.from({ length: fields.count }, (_, i) => fields.field(i)!.text);
  return { controller, fields, overflows, texts };
}

describe('idea page fields', () => {
  it('the 169th character on page 1 opens page 2 and moves there', () => {
    const { controller, fields, overflows, texts } = editor(han(168));
    fields.edit(0, han(168) + '新', 169);
    expect(texts()).toEqual([han(168), '新']);
    expect(overflows).toEqual([1]);
    expect(controller.currentPage).toBe(1);
    expect(fields.field(1)!.caret).toBe(1);
  });

  it('what runs over onto a page that has text puts that page\'s caret right after it', () => {
    const { fields, overflows, texts } = editor(han(168) + '乙丙');
    fields.edit(0, han(168) + '甲', 169);
    expect(texts()).toEqual([han(168), '甲乙丙']);
    expect(overflows).toEqual([1]);
    expect(fields.field(1)!.caret).toBe(1);
    // An emoji is one character but two caret units.
    fields.edit(0, han(168) + '😀', 170);
    expect(texts()).toEqual([han(168), '😀甲乙丙']);
    expect(fields.field(1)!.caret).toBe(2);
  });

  it('an insertion in the middle of page 1 pushes through every later page', () => {
    const full = han(168, 0) + han(168, 100) + han(168, 200);
    const { fields, texts } = editor(full);
    fields.edit(0, '插' + han(168, 0), 1);
    expect(texts()).toEqual([('插' + full).slice(0, 168), ('插' + full).slice(168, 336), ('插' + full).slice(336, 504), ('插' + full).slice(504)]);
    expect(fields.field(0)!.caret).toBe(1);
  });

  it('deleting on page 1 pulls page 2 back and drops it once empty', () => {
    const { fields, texts } = editor(han(168) + '尾');
    fields.edit(0, han(167), 167);
    expect(texts()).toEqual([han(167) + '尾']);
  });

  it('on the seventh page nothing moves and the whole text stays within 1,024', () => {
    const { controller, fields, overflows } = editor(han(1024));
    controller.changePage(6);
    fields.edit(6, fields.field(6)!.text + '多', 17);
    expect(overflows).toEqual([]);
    expect(Array.from(controller.ideaController.text)).toHaveLength(1024);
    expect(controller.currentPage).toBe(6);
  });
});
