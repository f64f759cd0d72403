import { parseApiCode } from '../core/network/api_response';
import { jsonTextOrEmpty, type JsonMap } from './json_readers';

// One of the author's collections as the editor and the collection sheet hold it.
export class PublishCollectionOption {
  constructor(
    // Real collections have an id above 0.
    readonly postCollectionId: number,
    readonly postCollectionName: string,
    readonly description: string,
    readonly permission: number,
    readonly postCollectionCover: string,
  ) {}

  static fromJson(map: JsonMap): PublishCollectionOption {
    return new PublishCollectionOption(
      parseApiCode(map['postCollectionId']) ?? 0,
      jsonTextOrEmpty(map['postCollectionName']),
      jsonTextOrEmpty(map['description']),
      parseApiCode(map['permission']) ?? 1,
      jsonTextOrEmpty(map['postCollectionCover']),
    );
  }
}

// What a draft's collection shows until the user picks again; the id is all it keeps.
export const placeholderCollectionName = '已选择合集';
