import { parseApiCode } from '../core/network/api_response';
import { jsonTextOrEmpty, presentTextList, type JsonMap } from './json_readers';
import { PublishEditorKind } from './publish_editor_kind';

// Resource types an older client stored for idea-card posts.
const cardResourceTypes = new Set(['card', 'postcard', 'post_card', 'textcard', 'text_card']);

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

  // Where the draft reopens in the post editor.
  get editorKind(): PublishEditorKind {
    if (this.postType === 2) return PublishEditorKind.story;
    if (this.postType === 3 || this.videoUrl.trim().length > 0) return PublishEditorKind.video;
    if (this.imageUrls.length > 0 || this.cover.trim().length > 0) return PublishEditorKind.thread;
    return PublishEditorKind.threadText;
  }

  // Whether the draft is an idea-card post, which reopens on the card page. Drafts of older
  // clients carry no sub type, so the resource type and the title/body shape decide.
  get shouldOpenPostCardEditor(): boolean {
    if (this.postType !== 1 || this.videoUrl.trim().length > 0) return false;
    if (this.ideaContent.trim().length > 0) return true;
    if (this.commonPostSubType !== undefined) return this.commonPostSubType === 2;
    if (this.imageUrls.length === 0 && this.cover.trim().length === 0) return false;
    if (cardResourceTypes.has(this.resourceType.trim().toLowerCase())) return true;
    const title = this.title.trim();
    const content = this.content.trim();
    if (title.length === 0 || content.length === 0) return false;
    if (content === title) return true;
    return title.length >= 8 && content.startsWith(title);
  }
}
