// The user's reading preferences inside a profile answer.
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
    const directionText = direction === null || direction === undefined ? '' : textOf(direction).trim();
    return new ProfileUserPrefer(
      textList(json['contentPrefer']),
      textList(json['categoryPrefer']),
      textList(json['finishPrefer']),
      textList(json['bookWordCountPrefer']),
      directionText.length > 0 ? directionText : '无所谓',
    );
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => textOf(item).trim()).filter((item) => item.length > 0);
}
