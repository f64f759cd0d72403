/*
 * Reads one comment from JSON through strict readers and names its category from the jump context.
 * Missing fields become 0, empty text, false or an empty list, so code using the model needs few
 * null checks.
 */
import { MessageJumpContext } from '../../../../../../models/app_message_models';
import { isJsonMap, strictBool, strictList, strictNumber, strictText, type JsonMap } from '../../../../../../models/json_readers';

// One of the signed-in user's own comments; a value of the wrong JSON type fails the page.
export class MyComment {
  constructor(
    readonly commentId: number,
    readonly commentContent: string,
    readonly commentPics: readonly string[],
    readonly commentCiteContent: string,
    readonly workType: string,
    readonly workId: number,
    readonly workTitle: string,
    readonly workCover: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly isWorkAuthor: boolean,
    readonly remark: string,
    readonly type: string,
    readonly createTime: string,
    readonly msgContext: MessageJumpContext | null,
  ) {}

  static fromJson(map: JsonMap): MyComment {
    // Fractions are cut off, so 3.7 becomes 3; a missing number becomes 0, which the opening code
    // treats as no id.
    const int = (key: string) => Math.trunc(strictNumber(map, key) ?? 0);
    const text = (key: string, fallback = '') => strictText(map, key) ?? fallback;
    // The list reader does not vouch for the elements, so each one is checked here.
    const pics = (strictList(map, 'commentPics') ?? []).map((value) => {
      if (typeof value !== 'string') throw new TypeError('"commentPics" should hold strings');
      return value;
    });
    // More lenient than the other fields: a context that is not a JSON object becomes null instead
    // of failing, and the comment then gets the general label.
    const context = map['msgContext'];
    return new MyComment(
      int('commentId'),
      text('commentContent'),
      Object.freeze(pics),
      text('commentCiteContent'),
      text('workType'),
      int('workId'),
      text('workTitle'),
      text('workCover'),
      text('nickname'),
      text('avatar'),
      strictBool(map, 'isWorkAuthor') ?? false,
      text('remark'),
      text('type', 'comment'),
      text('createTime'),
      isJsonMap(context) ? MessageJumpContext.fromJson(context) : null,
    );
  }

  get categoryLabel(): string {
    switch (this.msgContext?.normalizedTargetType) {
      case 'POST':
        return '论坛评论';
      case 'NOVEL_BOOK':
        return '书评';
      case 'CHAPTER':
        // Any defined index, 0 included, means the comment belongs to a paragraph and not the
        // whole chapter.
        return this.msgContext.paragraphIndex !== undefined ? '段评' : '章评';
      default:
        return '评论';
    }
  }
}
