import { jsonTextOrEmpty, textList } from './json_readers';

// The preference vocabulary: five groups in this order, each for one field of the record.
export interface PreferenceGroup {
  readonly title: string;
  readonly hint: string;
  readonly options: readonly string[];
}

export const preferenceGroups: readonly PreferenceGroup[] = [
  { title: '内容偏好', hint: '最多选4个', options: ['小说', '短剧', '听书', '漫画', '文学经典', '知识', '短篇', '长篇', '论坛'] },
  { title: '分类偏好', hint: '可多选', options: ['都市', '都市生活', '现代言情', '校园', '古代言情', '奇幻', '玄幻', '悬疑', '同人', '种田', '科幻', '末世'] },
  { title: '完结偏好', hint: '可多选', options: ['完结书', '连载书'] },
  { title: '小说字数偏好', hint: '可多选', options: ['100万字+', '50-100万字', '10-50万字', '10万字以下'] },
  { title: '小说性别偏好', hint: '单选', options: ['男生小说', '女生小说', '无所谓'] },
];

// The user's reading preferences inside a profile answer, sent back inside the profile update.
export class ProfileUserPrefer {
  constructor(
    readonly contentPrefer: readonly string[],
    readonly categoryPrefer: readonly string[],
    readonly finishPrefer: readonly string[],
    readonly bookWordCountPrefer: readonly string[],
    readonly bookWorkDirectionPrefer: string,
  ) {}

  static readonly empty = new ProfileUserPrefer([], [], [], [], '无所谓');

  static fromJson(json: Record<string, unknown>): ProfileUserPrefer {
    const direction = json['bookWorkDirectionPrefer'];
    const directionText = jsonTextOrEmpty(direction).trim();
    return new ProfileUserPrefer(
      textList(json['contentPrefer']),
      textList(json['categoryPrefer']),
      textList(json['finishPrefer']),
      textList(json['bookWordCountPrefer']),
      directionText.length > 0 ? directionText : '无所谓',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      contentPrefer: [...this.contentPrefer],
      categoryPrefer: [...this.categoryPrefer],
      finishPrefer: [...this.finishPrefer],
      bookWordCountPrefer: [...this.bookWordCountPrefer],
      bookWorkDirectionPrefer: this.bookWorkDirectionPrefer,
    };
  }

  // One flat list of chosen options: the four lists, then the direction when set.
  toSelections(): string[] {
    const direction = this.bookWorkDirectionPrefer.trim();
    return [...this.contentPrefer, ...this.categoryPrefer, ...this.finishPrefer, ...this.bookWordCountPrefer, ...(direction.length > 0 ? [direction] : [])];
  }

  // Each group takes its options that were chosen, in vocabulary order; unknown texts drop.
  static fromSelections(selections: readonly string[]): ProfileUserPrefer {
    const chosen = new Set(selections.map((s) => s.trim()));
    const pick = (group: number) => preferenceGroups[group].options.filter((o) => chosen.has(o));
    return new ProfileUserPrefer(pick(0), pick(1), pick(2), pick(3), pick(4)[0] ?? '无所谓');
  }
}
