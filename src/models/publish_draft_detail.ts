import { parseApiCode } from '../core/network/api_response';
import { jsonTextOrEmpty, presentTextList, type JsonMap } from './json_readers';

// A server draft as read back for the editor. Lenient: nothing missing fails it.
export class PublishDraftDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly postType: number,
    readonly commonPostSubType: number | undefined,
    readonly ideaContent: string,
    readonly permission: number,
    readonly cover: string,
    readonly videoUrl: string,
    readonly imageUrls: readonly string[],
    readonly tags: readonly string[],
    readonly creationStatement: string,
    readonly resourceType: string,
    readonly postCollectionId: number | undefined,
    readonly activityId: number | undefined,
  ) {}

  static fromJson(map: JsonMap): PublishDraftDetail {
    return new PublishDraftDetail(
      parseApiCode(map['postId']) ?? parseApiCode(map['id']) ?? 0,
      jsonTextOrEmpty(map['title']),
      jsonTextOrEmpty(map['content']),
      parseApiCode(map['postType']) ?? 1,
      parseApiCode(map['commonPostSubType']),
      jsonTextOrEmpty(map['ideaContent']),
      parseApiCode(map['permission']) ?? 1,
      jsonTextOrEmpty(map['cover']),
      jsonTextOrEmpty(map['videoUrl']),
      presentTextList(map['imageUrls']),
      presentTextList(map['tags']),
      jsonTextOrEmpty(map['creationStatement']),
      jsonTextOrEmpty(map['resourceType']),
      parseApiCode(map['postCollectionId']),
      parseApiCode(map['activityId']),
    );
  }
}
