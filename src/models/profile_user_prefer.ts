import { jsonTextOrEmpty, textList } from './json_readers';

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
    const directionText = jsonTextOrEmpty(direction).trim();
    return new ProfileUserPrefer(
      textList(json['contentPrefer']),
      textList(json['categoryPrefer']),
      textList(json['finishPrefer']),
      textList(json['bookWordCountPrefer']),
      directionText.length > 0 ? directionText : '无所谓',
    );
  }
}
