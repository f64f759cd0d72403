/*
 * Checks the feedback form controller without a network or a screen: input limits, validation
 * messages, upload order, failure handling and image selection. A helper builds the controller on
 * fake dependencies that record calls, sent arguments and the button text at each notification.
 * The tests drive the public setters and submit, then compare those records with the controller's
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { FeedbackFormController, feedbackTypes, type FeedbackImage } from './feedback_form_controller';

/**
 * Passing null gives an image whose file can't be found; the default path applies only when the
 * argument is left out or undefined.
 */
function image(id: string, path: string | null = `/tmp/${id}.jpg`): FeedbackImage {
  return { id, file: () => Promise.resolve(path) };
}

/**
 * Uploads and the final submit share one log, so their relative order can be checked. The fake
 * upload cuts the five characters of "/tmp/" from the path, leaving "b.jpg" as the end of the
 * address. A test that passes its own upload gets no upload entries in the log.
 */
function form(overrides: { upload?: (path: string) => Promise<{ fileUrl: string }> } = {}) {
  const log: string[] = [];
  const sent: unknown[][] = [];
  const buttons: string[] = [];
  const c = new FeedbackFormController({
    submit: (...args) => {
      sent.push(args);
      log.push('submit');
      return Promise.resolve();
    },
    uploadFile: overrides.upload ?? ((path) => (log.push(`upload ${path}`), Promise.resolve({ fileUrl: `https://obs/${path.slice(5)}` }))),
  });
  c.addListener(() => buttons.push(c.buttonText));
  return { c, log, sent, buttons };
}

describe('feedback form rules', () => {
  it.each([
    ['spaces only', '   ', '13800000000', '', '请填写问题描述'],
    ['no contact', 'crash', ' ', '', '手机号和QQ号请至少填写一个'],
    ['10-digit phone', 'crash', '1380000000', '', '请输入正确的手机号'],
    ['phone not starting with 1', 'crash', '23800000000', '', '请输入正确的手机号'],
    ['QQ starting with 0', 'crash', '', '012345', '请输入正确的QQ号'],
    ['four-digit QQ', 'crash', '', '1234', '请输入正确的QQ号'],
    ['valid phone', 'crash', '13800000000', '', undefined],
    ['five-digit QQ', 'crash', '', '12345', undefined],
    ['both given, QQ bad', 'crash', '13800000000', '0123', '请输入正确的QQ号'],
  ])('%s', (_name, description, phone, qq, problem) => {
    // The values pass through the setters, so a phone of one space is already empty when checked.
    // The last row shows that a valid phone does not excuse a bad QQ. Both problem and canSubmit
    // are checked because they state the rules separately.
    const { c } = form();
    c.setDescription(description);
    c.setPhone(phone);
    c.setQq(qq);
    expect(c.problem()).toBe(problem);
    expect(c.canSubmit).toBe(problem === undefined);
  });

  it('takes digits only, up to each field length, and 200 characters of description', () => {
    const { c } = form();
    // The phone holds 12 digits once the dashes are gone and is cut to 11. Each emoji takes two
    // UTF-16 units, so counting by string length would keep only 100 of them.
    c.setQq('1234567890123');
    c.setPhone('138-0000-00001');
    c.setDescription('😀'.repeat(205));
    expect(c.qqText).toBe('123456789012');
    expect(c.phoneText).toBe('13800000000');
    expect(c.descriptionCount).toBe(200);
    expect(c.descriptionText).toBe('😀'.repeat(200));
  });
});

describe('feedback submission', () => {
  it('uploads each image in order, then sends the trimmed texts with the addresses in selection order', async () => {
    const { c, log, sent, buttons } = form();
    c.selectType(feedbackTypes[1]);
    c.setDescription('  书打不开  ');
    c.setPhone('13800000000');
    // The selection is b before a, so sorting by id or path would be noticed.
    c.replaceImages([image('b'), image('a')]);
    expect(await c.submit()).toEqual({ kind: 'sent' });
    expect(log).toEqual(['upload /tmp/b.jpg', 'upload /tmp/a.jpg', 'submit']);
    expect(sent).toEqual([[2, '书打不开', ['https://obs/b.jpg', 'https://obs/a.jpg'], '13800000000', '']]);
    // Each notification adds an entry, so equal neighbours are dropped first. The second 提交中... is
    // the time between the last upload and the end of the report's own request.
    expect(buttons.filter((b, i) => b !== buttons[i - 1])).toEqual(['提交', '提交中...', '正在上传 1/2', '正在上传 2/2', '提交中...', '提交']);
  });

  it('without images sends an empty list and shows 提交中... at once', async () => {
    const { c, sent, buttons } = form();
    c.setDescription('x');
    c.setQq('12345');
    await c.submit();
    // Index 2 is the list of picture addresses, the third argument of submit.
    expect(sent[0]![2]).toEqual([]);
    expect(buttons).toContain('提交中...');
    expect(buttons.some((b) => b.startsWith('正在上传'))).toBe(false);
  });

  it('a failed second upload sends nothing, shows its text and keeps every input', async () => {
    // The counter makes exactly the second upload fail. Six images are within the limit, so the
    // kept selection can be compared with the whole input.
    let n = 0;
    const { c, sent } = form({ upload: () => (++n === 2 ? Promise.reject(new AppException('上传失败')) : Promise.resolve({ fileUrl: 'u' })) });
    c.setDescription('x');
    c.setPhone('13800000000');
    const images = [image('1'), image('2'), image('3'), image('4'), image('5'), image('6')];
    c.replaceImages(images);
    expect(await c.submit()).toEqual({ kind: 'failed', text: '上传失败' });
    expect(sent).toEqual([]);
    expect(c.images).toEqual(images);
    expect(c.buttonText).toBe('提交');
    expect(c.submitting).toBe(false);
  });

  it('an image without a file fails with 图片读取失败', async () => {
    const { c } = form();
    c.setDescription('x');
    c.setPhone('13800000000');
    c.replaceImages([image('1', null)]);
    expect(await c.submit()).toEqual({ kind: 'failed', text: '图片读取失败' });
  });

  it('the picker answer replaces the selection, an empty answer keeps it, and removing frees a place', () => {
    const { c } = form();
    // Seven are cut to the first six, the empty answer changes nothing, and removing index 0 from
    // 2 and 5 leaves 5.
    c.replaceImages([image('1'), image('2'), image('3'), image('4'), image('5'), image('6'), image('7')]);
    expect(c.images.map((i) => i.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    c.replaceImages([]);
    expect(c.images).toHaveLength(6);
    c.replaceImages([image('2'), image('5')]);
    c.removeImage(0);
    expect(c.images.map((i) => i.id)).toEqual(['5']);
  });
});
