import { ParagraphInfo } from '../../models/chapter_info';
import { InputQuietWatch } from '../../toolkit/gestures/input_quiet';
import { MediaQuery } from '../../toolkit/media_query';
import { monotonicNow, scheduleIdleTask } from '../../toolkit/scheduler';
import { canvasFont } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { AppFontController } from '../../theme/app_font_controller';
import { ReadingSettingsService } from '../reading_settings_service';
import { ChapterPaginator } from './chapter_paginator';
import { toTextLayoutStyle } from './reader_text_style';

// The first pagination of a session pays for what no later one does: the line breaker's data,
// the text engine's first use, and measuring every character of the chapter in the reading
// font. Done at idle after start, in small steps, the first chapter measures only its rarer
// characters. Faces of the app font that are not loaded yet are not fetched for this: their
// characters are left out, not the step that holds them.

// The most frequent characters of Chinese fiction, with its punctuation.
const commonCharacters =
  '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坐集编宝谈府拉黑且随格尽剑讲布杀微怕母调局根曾准团段终乐切级克精哪官示冷域依福细吗啊吧呀哦嗯喊叹哭泪血夜雨雪云星阳阴暗亮灯窗屋墙桌椅床衣鞋帽刀枪箭弓马牛羊狗猫鸟鱼虫草树叶根枝果茶酒饭菜汤肉蛋米面盐糖' +
  '，。、；：？！“”‘’（）《》…—·';
// Small steps, a few to an idle callback while its time lasts: a step of the whole measuring
// is what a tap that comes meanwhile waits for.
const step = 16;
const idleSliceMs = 4;

// The 3,755 characters of GB 2312 level 1, the common ones of everyday text, read out of the
// GBK decoder (rows B0 to D7); none where the decoder is missing.
function levelOneHanzi(): string {
  try {
    const bytes: number[] = [];
    for (let row = 0xb0; row <= 0xd7; row++) {
      for (let cell = 0xa1; cell <= 0xfe && !(row === 0xd7 && cell > 0xf9); cell++) bytes.push(row, cell);
    }
    return new TextDecoder('gbk').decode(new Uint8Array(bytes));
  } catch {
    return '';
  }
}

export function warmUpCharacters(): string {
  const seen = new Set(commonCharacters);
  return commonCharacters + [...levelOneHanzi()].filter((ch) => !seen.has(ch)).join('');
}

function nextIdle(): Promise<void> {
  return new Promise((resolve) => scheduleIdleTask(resolve));
}

// An idle moment with no finger down and nothing scrolled for a while: idle time between the
// frames of a drag is too short for a step.
async function nextQuietIdle(input: InputQuietWatch | null): Promise<void> {
  for (;;) {
    await nextIdle();
    if (!input || input.quiet) return;
    await new Promise((resolve) => setTimeout(resolve, input.quietMs));
  }
}

// Beside single characters the line breaker measures a character with the marks that keep
// to it ("说，", "了。”", "“这"): those of the most frequent characters are measured too.
const markedForms = (ch: string) => `${ch}，${ch}。${ch}、${ch}！${ch}？${ch}：${ch}；${ch}”${ch}。”${ch}，”${ch}！”${ch}？”“${ch}的`;
const markedFormsPerStep = 1;
const markSample = '，。、！？：；”“的';

// The characters of `text` whose faces of a web font are loaded (all of it for other fonts):
// the rest would be measured in a fallback font, so they are left for the chapter.
function withFacesLoaded(font: string, family: string | null, text: string): string {
  if (family === null || typeof document === 'undefined' || !document.fonts || document.fonts.check(font, text)) return text;
  return [...text].filter((ch) => document.fonts.check(font, ch)).join('');
}

// Resolves once done; the app starts it without waiting.
export async function warmUpReaderTextEngine(): Promise<void> {
  await AppFontController.instance.initialize();
  // With a space, as between a title's number and its name.
  const titleSample = '第一二三四五六七八九十百千章 节卷序';
  const characters = warmUpCharacters();
  const frequent = [...commonCharacters.slice(0, commonCharacters.indexOf('，'))];
  // The common characters, then their marked forms, then the rest of the characters: the
  // most frequent first, so that a chapter opened early still finds them measured.
  const plan: { marked: boolean; text: string }[] = [];
  for (let from = 0; from < commonCharacters.length; from += step) plan.push({ marked: false, text: characters.slice(from, Math.min(from + step, commonCharacters.length)) });
  for (let from = 0; from < frequent.length; from += markedFormsPerStep) plan.push({ marked: true, text: frequent.slice(from, from + markedFormsPerStep).join('') });
  for (let from = commonCharacters.length; from < characters.length; from += step) plan.push({ marked: false, text: characters.slice(from, from + step) });
  const input = typeof window === 'undefined' ? null : new InputQuietWatch(window, monotonicNow);
  try {
    await warmUpInSteps(plan, titleSample, input);
  } finally {
    input?.stop();
  }
}

async function warmUpInSteps(plan: readonly { marked: boolean; text: string }[], titleSample: string, input: InputQuietWatch | null): Promise<void> {
  let sliceStart = -Infinity;
  for (let i = 0; i < plan.length; i++) {
    if (monotonicNow() - sliceStart >= idleSliceMs) {
      await nextQuietIdle(input);
      sliceStart = monotonicNow();
    }
    const settings = ReadingSettingsService.instance;
    const family = AppFontController.instance.fontFamily;
    const scale = MediaQuery.instance.data.textScale || 1;
    const body = toTextLayoutStyle(ChapterPaginator.readerBodyStyle(0xff333333, settings.fontSize, settings.lineSpacing, family), scale);
    const font = canvasFont(body);
    const { marked, text: planned } = plan[i];
    const text = marked
      ? [...planned]
          .filter((ch) => withFacesLoaded(font, family, ch + markSample) === ch + markSample)
          .map(markedForms)
          .join('')
      : withFacesLoaded(font, family, planned);
    TextLayouter.instance.warmUp(body, text);
    // Known ready, the chapter's font check asks only for its other characters.
    await TextLayouter.instance.ensureFontsLoaded(body, [text]);
    if (i === 0) {
      const title = toTextLayoutStyle(ChapterPaginator.readerChapterTitleStyle(0xff333333, settings.titleFontSize, family), scale);
      const ready = withFacesLoaded(canvasFont(title), family, titleSample);
      TextLayouter.instance.warmUp(title, ready);
      await TextLayouter.instance.ensureFontsLoaded(title, [ready]);
    }
    if (i === 1) paginateSample(withFacesLoaded(canvasFont(body), family, titleSample), (text) => withFacesLoaded(font, family, text));
  }
}

// One small chapter through every pass, so that the first real one runs compiled code; of
// characters whose faces are loaded only (`ready`), as a face arriving later would drop every
// measurement taken.
function paginateSample(titleSample: string, ready: (text: string) => string): void {
  const settings = ReadingSettingsService.instance;
  const { width, height } = MediaQuery.instance.data;
  const sample = Array.from({ length: 6 }, (_, i) => new ParagraphInfo(i, `<p>${ready(`${commonCharacters.slice(i * 40, i * 40 + 30 + i * 20)}。“${commonCharacters.slice(i * 7, i * 7 + 9)}！”${i === 2 ? 'OK, go' : ''}`)}</p>`, i % 3));
  ChapterPaginator.paginate({
    title: titleSample,
    paragraphs: sample,
    textColor: 0xff333333,
    textScale: MediaQuery.instance.data.textScale || 1,
    fontSize: settings.fontSize,
    lineHeight: settings.lineSpacing,
    maxWidth: Math.max(200, width - 24),
    pageHeight: Math.max(200, height / 3),
    paragraphSpacing: settings.paragraphSpacing,
    titleFontSize: settings.titleFontSize,
    fontFamily: AppFontController.instance.fontFamily,
  });
}
