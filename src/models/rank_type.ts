import { strictInt, strictText, type JsonMap } from './json_readers';

// One kind of ranking list. Strict: a mistyped element fails the whole list.
export class RankType {
  constructor(
    readonly rankType: number,
    readonly rankName: string,
  ) {}

  static fromJson(map: JsonMap): RankType {
    return new RankType(strictInt(map, 'rankType') ?? 0, strictText(map, 'rankName') ?? '');
  }
}
