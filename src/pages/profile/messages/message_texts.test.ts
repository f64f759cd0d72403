/*
 * Pins down the message texts with small JSON messages and the exact strings expected from them,
 * mostly as tables of input and output. The cases concentrate on fallbacks: which field is used
 * when another is empty, and what appears when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { AppMessageItem, MessageCategory } from '../../../models/app_message_models';
import { homeSummary, interactionMessageText, messageDisplayTime, messageMeta, relationTag, replyContextLabel, replyMessageText, unreadBadgeText } from './message_texts';

/**
 * Supplies a message id so that each case lists just the fields it is about; a case may still
 * override the id.
 */
const m = (json: Record<string, unknown>) => AppMessageItem.fromJson({ messageId: 1, ...json });

describe('message texts', () => {
  // Covers the action and body joined, either one alone, and the content standing in for an empty
  // comment.
  it.each([
    [{ remark: ' 艾特了你 ', commentContent: '看@[小明](12)写的' }, '@了你：看@小明写的'],
    [{ remark: '', commentContent: '只有正文' }, '只有正文'],
    [{ remark: '回复了你', commentContent: '', content: '' }, '回复了你'],
    [{ remark: '回复了你', content: '正文兜底' }, '回复了你：正文兜底'],
  ])('reply text of %o is %s', (json, text) => {
    expect(replyMessageText(m(json))).toBe(text);
  });

  // With an empty remark the content becomes the action, so it must appear once and not again as a
  // body. The second case also runs a structured rating through the formatter.
  it('a like never falls back to the content for its body', () => {
    expect(interactionMessageText(m({ remark: '', content: '赞了你的评论' }))).toBe('赞了你的评论');
    expect(interactionMessageText(m({ remark: '赞了你', commentContent: '[{"type":"剧情","content":"","rate":4}]' }))).toBe('赞了你：剧情：4分');
  });

  // The paragraph index separates the two chapter labels, and the linked work type is used when
  // there is no context, whatever its case or padding.
  it.each([
    [{ msgContext: { targetType: 'chapter', paragraphIndex: 2 } }, '书籍 · 段评'],
    [{ msgContext: { targetType: 'CHAPTER' } }, '书籍 · 章评'],
    [{ messageLinkedResourceInfo: { workType: ' novel_book ' } }, '书籍 · 书评'],
    [{ msgContext: { targetType: 'POST' } }, '论坛回帖'],
    [{ msgContext: { targetType: 'VIDEO' } }, ''],
  ])('context label of %o is %s', (json, label) => {
    expect(replyContextLabel(m(json))).toBe(label);
  });

  // Two spaces separate action and time, and an empty time leaves no trailing spaces.
  it.each([
    [{ createTime: '2026-01-02' }, '关注了你  2026-01-02'],
    [{ remark: '艾特了你', createTime: '' }, '@了你'],
    [{ content: '关注了你哦', createTime: 't' }, '关注了你哦  t'],
  ])('follow meta of %o is %s', (json, text) => {
    expect(messageMeta(m(json))).toBe(text);
  });

  it('relation tags', () => {
    const tag = (me: boolean, he: boolean) => relationTag(m({ messageFromUserInfo: { userId: 2, isMeFollowHim: me, isHeFollowMe: he } }).messageFromUserInfo);
    expect([tag(true, true), tag(false, true), tag(true, false), tag(false, false)]).toEqual(['互相关注', '关注了你', '你的关注', undefined]);
  });

  // The nickname is put in front unless the text already contains it, and never for a system
  // notice. Blank fields count as empty, unlike a missing message, which has its own text.
  it.each([
    [MessageCategory.like, null, '暂无消息'],
    [MessageCategory.like, { remark: '  ', digest: ' ' }, '暂无消息内容'],
    [MessageCategory.like, { remark: '赞了你的评论', messageFromUserInfo: { userId: 3, userNickname: '阿青' } }, '阿青 赞了你的评论'],
    [MessageCategory.reply, { remark: '阿青回复了你', messageFromUserInfo: { userId: 3, userNickname: '阿青' } }, '阿青回复了你'],
    [MessageCategory.system, { content: '第一行\r\n\n第二行', messageFromUserInfo: { userId: 3, userNickname: '阿青' } }, '第一行 第二行'],
  ])('home summary of %s %o is %s', (category, json, text) => {
    expect(homeSummary(category, json ? m(json) : null)).toBe(text);
  });

  // A time without a zone keeps its own digits, while 23:10 at +08:00 is shown as 15:10 UTC. Text
  // that is not a date passes through.
  it.each([
    ['2026-03-04T05:06:07', '03-04 05:06'],
    ['2026-03-04 23:10:00', '03-04 23:10'],
    ['2026-03-04T23:10:00+08:00', '03-04 15:10'],
    ['刚刚', '刚刚'],
  ])('display time of %s is %s', (time, shown) => {
    expect(messageDisplayTime(time)).toBe(shown);
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
