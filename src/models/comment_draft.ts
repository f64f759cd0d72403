// What the comment input sheet sends: the text with mentions encoded, the reply target,
// the uploaded picture addresses and the mentioned user ids.
export interface CommentDraft {
  readonly content: string;
  readonly parentId?: number;
  readonly rootCommentId?: number;
  readonly picUrls: readonly string[];
  readonly mentionedUserIds: readonly number[];
}
