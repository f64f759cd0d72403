import type { DraftFields } from '../services/post_api_service';

// One publish, save or draft attempt, built once from the editor and never changed.
export class PublishRequest implements DraftFields {
  readonly title: string;
  readonly content: string;
  readonly postType: number;
  // 1 picked photos, 2 generated idea cards; absent for other posts.
  readonly commonPostSubType?: number;
  readonly ideaContent?: string;
  readonly permission: number;
  // Topic texts without the leading "#".
  readonly tags: readonly string[];
  readonly cover?: string;
  readonly imageUrls: readonly string[];
  readonly videoUrl?: string;
  readonly creationStatement: string;
  readonly postCollectionId?: number;
  readonly activityId?: number;

  constructor(fields: DraftFields) {
    this.title = fields.title;
    this.content = fields.content;
    this.postType = fields.postType;
    this.commonPostSubType = fields.commonPostSubType;
    this.ideaContent = fields.ideaContent;
    this.permission = fields.permission;
    this.tags = Object.freeze([...fields.tags]);
    this.cover = fields.cover;
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.videoUrl = fields.videoUrl;
    this.creationStatement = fields.creationStatement;
    this.postCollectionId = fields.postCollectionId;
    this.activityId = fields.activityId;
    Object.freeze(this);
  }
}
