import { parseApiCode } from '../core/network/api_response';
import { jsonText, type JsonMap } from './json_readers';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

function list(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined).map((v) => jsonText(v).trim()).filter((v) => v.length > 0);
}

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
      text(map['title']),
      text(map['content']),
      parseApiCode(map['postType']) ?? 1,
      parseApiCode(map['commonPostSubType']),
      text(map['ideaContent']),
      parseApiCode(map['permission']) ?? 1,
      text(map['cover']),
      text(map['videoUrl']),
      list(map['imageUrls']),
      list(map['tags']),
      text(map['creationStatement']),
      text(map['resourceType']),
      parseApiCode(map['postCollectionId']),
      parseApiCode(map['activityId']),
    );
  }
}
