/*
 * Pure functions that turn a message's fields into display strings, each with its own order of
 * fallbacks between remark, content, comment, title and digest. Raw text goes through the shared
 * formatters and mention decoding before it is joined. Empty strings mean "absent" throughout, so
 * the order in which lengths are checked decides what the user reads.
 */
import { AppMessageItem, MessageCategory, type MessageUserInfo } from '../../../models/app_message_models';
import { formatMessageActionText, formatMessageCommentContent } from '../../../models/message_content_formatter';
import { decodeCommentMentions } from '../../../models/comment_mentions';

// The texts the message screens show for a message, kept apart from the views so they can be
// checked one by one.

const commentBody = (text: string) => decodeCommentMentions(formatMessageCommentContent(text));

/**
 * The separator appears only when both parts have text, so neither an action nor a body is left
 * with a dangling colon.
 */
function joinAction(action: string, body: string): string {
  if (action.length === 0) return body;
  if (body.length === 0) return action;
  return `${action}：${body}`;
}

export function replyMessageText(item: AppMessageItem): string {
  const action = formatMessageActionText(item.remark.trim());
  // The fallback is chosen on the raw text, before formatting.
  const body = commentBody(item.commentContent.length > 0 ? item.commentContent : item.content);
  return joinAction(action, body);
}

// Unlike a reply, a like's body never falls back to the message content.
export function interactionMessageText(item: AppMessageItem): string {
  // An empty remark makes the content the action. Using the content as the body too would print it
  // twice, which is why the body comes from the comment alone.
  const action = formatMessageActionText(item.remark.length > 0 ? item.remark : item.content);
  const body = item.commentContent.length > 0 ? commentBody(item.commentContent) : '';
  return joinAction(action, body);
}

function targetTypeOf(item: AppMessageItem): string {
  // The jump context wins over the linked work. The work type is raw text, so " novel_book " has
  // to become "NOVEL_BOOK" before it can match.
  const context = item.msgContext?.normalizedTargetType ?? '';
  if (context.length > 0) return context;
  return (item.messageLinkedResourceInfo?.workType ?? '').trim().toUpperCase();
}

export function replyContextLabel(item: AppMessageItem): string {
  switch (targetTypeOf(item)) {
    case 'NOVEL_BOOK':
      return '书籍 · 书评';
    case 'CHAPTER':
      // Compared with undefined because index 0 is a real paragraph.
      return item.msgContext?.paragraphIndex !== undefined ? '书籍 · 段评' : '书籍 · 章评';
    case 'POST':
      return '论坛回帖';
    default:
      return '';
  }
}

export function messageMeta(item: AppMessageItem): string {
  const action = formatMessageActionText(item.remark.length > 0 ? item.remark : item.content.length > 0 ? item.content : '关注了你');
  if (item.createTime.length === 0) return action;
  if (action.length === 0) return item.createTime;
  return `${action}  ${item.createTime}`;
}

export function relationTag(user: MessageUserInfo | undefined): string | undefined {
  if (!user) return undefined;
  // The mutual case must come first, or either single check below would claim it.
  if (user.isMeFollowHim && user.isHeFollowMe) return '互相关注';
  if (user.isHeFollowMe) return '关注了你';
  if (user.isMeFollowHim) return '你的关注';
  return undefined;
}

export function noticeTitle(item: AppMessageItem, isActivity: boolean): string {
  if (item.title.length > 0) return item.title;
  return isActivity ? '活动消息' : '系统消息';
}

/**
 * Activities prefer the digest and system notices prefer the full content; each falls back to the
 * other.
 */
export function noticeBody(item: AppMessageItem, isActivity: boolean): string {
  if (isActivity) return item.digest.length > 0 ? item.digest : item.content;
  return item.content.length > 0 ? item.content : item.digest;
}

// The one-line summary of a category's newest message on the message home.
export function homeSummary(category: MessageCategory, item: AppMessageItem | null): string {
  if (!item) return '暂无消息';
  const notice = category === MessageCategory.system || category === MessageCategory.activity;
  // Earlier entries win. Notices may use their title but no comment text, and other categories the
  // reverse.
  const candidates = notice ? [item.digest, item.content, item.title, item.remark] : [item.digest, item.remark, item.content, item.commentContent];
  const picked = candidates.find((text) => text.trim().length > 0);
  if (picked === undefined) return '暂无消息内容';
  // A run of line breaks becomes one space, so "a\r\n\nb" reads "a b" and the summary stays on one
  // line.
  const text = decodeCommentMentions(formatMessageActionText(picked)).replace(/[\r\n]+/g, ' ');
  if (notice) return text;
  const nickname = item.messageFromUserInfo?.userNickname ?? '';
  // A remark may already name the sender; this avoids showing the nickname twice.
  return nickname.length > 0 && !text.includes(nickname) ? `${nickname} ${text}` : text;
}

/**
 * Seconds, fraction and zone are optional. Groups 2 to 5 hold month, day, hour and minute, and
 * group 7 holds the zone.
 */
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

// Month-day hour:minute of the text's own fields; a zone designator shows in UTC.
export function messageDisplayTime(time: string): string {
  const match = isoDateTime.exec(time);
  if (!match) return time;
  const zone = match[7];
  // The digits are copied without building a `Date`, so the device's time zone cannot shift them.
  if (zone === undefined) return `${match[2]}-${match[3]} ${match[4]}:${match[5]}`;
  const parsed = new Date(time.replace(' ', 'T'));
  // The pattern checks digits and not ranges, so month 13 with a zone gets this far and is
  // returned as it came.
  if (Number.isNaN(parsed.getTime())) return time;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(parsed.getUTCMonth() + 1)}-${two(parsed.getUTCDate())} ${two(parsed.getUTCHours())}:${two(parsed.getUTCMinutes())}`;
}

export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  // 99 is shown as is; from 100 on the badge stays at "99+".
  return count >= 100 ? '99+' : String(count);
}
