import { Prng } from '../seed/prng';

// Chapter texts are made on request from the book, the chapter number and its content
// version, so a 2,000-chapter book costs no storage and every read gives the same text.
// The sentence material below is our own.

const names = ['沈砚', '林晚', '顾清', '苏念', '陆沉', '许知意', '江临', '温如故', '秦野', '叶蓁', '周见山', '白露'];
const places = ['城南的旧书铺', '山脚下的渡口', '落雨的长街', '灯火未熄的客栈', '半山的竹林', '河边的石桥', '废弃的钟楼', '雪后的院落', '集市尽头的茶馆', '海边的灯塔'];
const times = ['天刚蒙蒙亮', '暮色四合时', '夜深人静的时候', '雨停之后', '正午的日头下', '三更鼓响过', '初雪落下的那天', '风起的傍晚'];
const things = ['一封没有署名的信', '半块碎裂的玉佩', '一盏旧油灯', '泛黄的地图', '一把生锈的钥匙', '折了角的账本', '一枚铜钱', '褪色的红绳'];
const moods = ['心里一阵发紧', '忍不住笑了', '沉默了很久', '眉头渐渐舒展', '指尖微微发凉', '眼眶有些发热', '只觉得哪里不对', '长长地吐了一口气'];
const actions = ['推开了那扇虚掩的门', '把灯芯挑亮了一些', '将信折好收进袖中', '抬头望向远处的山影', '蹲下身拾起地上的碎片', '在桌边坐了下来', '顺着小路慢慢往前走', '回头看了一眼来时的路'];
const sights = ['檐下的风铃轻轻作响', '远处传来几声犬吠', '炉上的水壶咕嘟冒着热气', '窗纸被风吹得簌簌发抖', '月光铺满了青石台阶', '街角的灯笼一盏盏亮起', '河面上浮着一层薄雾', '墙头的野草在风里摇晃'];
const sayings = ['“你早就知道了，对不对？”', '“再等一等，天总会亮的。”', '“这件事，不能再拖了。”', '“我只问你一句，值不值得？”', '“别回头，往前走就是。”', '“原来你一直都在这里。”', '“答应我，活着回来。”', '“有些话，说出口就收不回了。”'];
const thoughts = ['很多年以后再想起这一夜，仍旧记得那种说不清的预感。', '世上的事大抵如此，越想看清，越是隔着一层雾。', '或许答案从来都不在远方，而在脚下这条走了无数遍的路上。', '人总要替自己做一次决定，哪怕只是一次。', '那时候的他们，还不知道往后会有怎样的风雨。'];
// Rare characters outside the Basic Multilingual Plane, for text handling that must count
// code points, not UTF-16 units.
const astral = ['𠀤', '𡈽', '𤋮', '𨑨', '𠮷', '𩽾'];

export interface ChapterTextPlan {
  bookId: number;
  chapterNum: number;
  contentVersion: number;
}

function fill(rng: Prng, template: string): string {
  return template
    .replaceAll('{n}', rng.pick(names))
    .replaceAll('{m}', rng.pick(names))
    .replaceAll('{p}', rng.pick(places))
    .replaceAll('{t}', rng.pick(times))
    .replaceAll('{x}', rng.pick(things))
    .replaceAll('{f}', rng.pick(moods))
    .replaceAll('{a}', rng.pick(actions))
    .replaceAll('{s}', rng.pick(sights))
    .replaceAll('{q}', rng.pick(sayings))
    .replaceAll('{h}', rng.pick(thoughts));
}

const templates = [
  '{t}，{n}{a}。',
  '{s}，{n}{f}。',
  '{n}在{p}找到了{x}，{f}。',
  '{m}看着{n}，低声道：{q}',
  '{n}没有作声，只是{a}。',
  '{h}',
  '{s}。{n}想起了{p}，想起了{x}。',
  '{t}，{p}里只剩下{n}和{m}两个人。',
  '“{m}，”{n}顿了顿，{f}，{q}',
  '{n}把{x}放在桌上，{s}。',
];

export function sentence(rng: Prng): string {
  return fill(rng, rng.pick(templates));
}

// Plain paragraphs, without markup; an empty text is a blank paragraph.
export function chapterParagraphs(plan: ChapterTextPlan): string[] {
  const rng = new Prng(`chapter:${plan.bookId}:${plan.chapterNum}:${plan.contentVersion}`);
  const count = rng.int(12, 28);
  const paragraphs: string[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0 && rng.chance(0.04)) {
      paragraphs.push('');
      continue;
    }
    const long = rng.chance(0.05);
    const sentences = long ? rng.int(18, 30) : rng.int(1, 5);
    let text = '';
    for (let s = 0; s < sentences; s++) text += sentence(rng);
    if (rng.chance(0.06)) text += `（旧碑上刻着一个认不全的字：${rng.pick(astral)}。）`;
    paragraphs.push(text);
  }
  return paragraphs;
}

// The paragraph as the app receives it: one HTML paragraph, indented with two ideographic
// spaces; a blank paragraph stays an empty element.
export function paragraphHtml(text: string): string {
  return text.length === 0 ? '<p></p>' : `<p>\u3000\u3000${text}</p>`;
}

export function countCharacters(paragraphs: readonly string[]): number {
  let total = 0;
  for (const p of paragraphs) total += [...p].length;
  return total;
}

const chapterTitleWords = ['初见', '夜雨', '旧信', '渡口', '灯火', '风起', '归途', '迷局', '长街', '雪夜', '故人', '回声', '暗流', '晨钟', '离别', '重逢'];

export function chapterTitle(rng: Prng, chapterNum: number): string {
  return `第${chapterNum}章 ${rng.pick(chapterTitleWords)}${rng.chance(0.3) ? rng.pick(chapterTitleWords) : ''}`;
}

export function shortText(rng: Prng, sentences: number): string {
  let text = '';
  for (let i = 0; i < sentences; i++) text += sentence(rng);
  return text;
}
