/*
 * Exercises the message center records from raw JSON through to their derived values, then the two
 * text formatters. Most cases build a record with fromJson and look at one result, so they fix
 * both the strictness of the field readers and the priority between competing fields.
 */
import { describe, expect, it } from 'vitest';
import { AppMessageItem, MessageCategory, MessagePage, MessageRealtimeEvent, MessageReplySection, MessageUnreadCounts, MessageUserInfo } from './app_message_models';
import { formatMessageActionText, formatMessageCommentContent } from './message_content_formatter';

describe('message records', () => {
  // A null msgId counts as absent and lets messageId through, while 0 counts as present. The
  // fraction 7.9 is cut to 7.
  it.each([
    [{ msgId: 0, messageId: 7 }, 0],
    [{ msgId: null, messageId: 7 }, 7],
    [{ messageId: 7.9 }, 7],
    [{}, undefined],
  ])('reads the event id of %j as %j', (json, id) => {
    expect(MessageRealtimeEvent.fromJson(json).messageId).toBe(id);
  });

  it('finds categories by type code and fails a number field that holds text', () => {
    expect(MessageRealtimeEvent.fromJson({ type: 2 }).category).toBe(MessageCategory.like);
    expect(MessageRealtimeEvent.fromJson({ type: 9 }).category).toBeUndefined();
    // Text is refused even when it looks like a number, unlike the lenient readers used for
    // profiles.
    expect(() => MessageRealtimeEvent.fromJson({ type: '1' })).toThrow(TypeError);
  });

  it('reads counts with negatives as 0 and fractions truncated', () => {
    const counts = MessageUnreadCounts.fromJson({ replyUnreadCount: -3, likeUnreadCount: 2.9 });
    expect(MessageCategory.values.map((c) => counts.countFor(c))).toEqual([0, 2, 0, 0, 0]);
    // From [0, 2, 0, 0, 0], follow rises to 1 and like drops to 0, which leaves a total of 1.
    expect(counts.increment(MessageCategory.follow).clear(MessageCategory.like).total).toBe(1);
  });

  it('keeps only object items of a page and counts them when totalCount is absent', () => {
    const page = MessagePage.fromJson({ items: [{ messageId: 1 }, { messageId: 2 }, 'x', { messageId: 3 }], readCount: -1 });
    // The text 'x' is dropped before counting, so the missing totalCount becomes 3, and the
    // negative readCount becomes 0.
    expect([page.items.length, page.totalCount, page.readCount]).toEqual([3, 3, 0]);
  });

  // Only an empty or missing name gets the placeholder; a single space is kept as it is.
  it.each([
    ['', '匿名用户'],
    [' ', ' '],
    [null, '匿名用户'],
    [12, '12'],
  ])('reads the nickname %j as %j', (nickname, shown) => {
    expect(MessageUserInfo.fromJson({ userNickname: nickname }).userNickname).toBe(shown);
  });

  // The linked comment 55 is chosen only when type and sub-type are both 2; otherwise commentId 9
  // stands.
  it.each([
    [2, 2, 55],
    [2, 1, 9],
    [1, 2, 9],
  ])('a message of type %d and sub-type %d targets comment %d', (type, subType, target) => {
    const item = AppMessageItem.fromJson({ type, subType, commentId: 9, messageLinkedResourceInfo: { resourceType: 'Comment', resourceId: 55 } });
    expect(item.targetCommentId).toBe(target);
  });

  // The rows cover trimming and case, the second context key, and the linked work type used when
  // msgContext is not an object.
  it.each([
    [{ msgContext: { targetType: ' post ' } }, MessageReplySection.forum],
    [{ context: { targetType: 'CHAPTER' } }, MessageReplySection.book],
    [{ msgContext: 'x', messageLinkedResourceInfo: { workType: 'novel_book' } }, MessageReplySection.book],
    [{}, MessageReplySection.unknown],
  ])('puts %j in the %s section', (json, section) => {
    expect(AppMessageItem.fromJson(json).replySection).toBe(section);
  });

  it('copies an item with another sender and keeps the rest', () => {
    // The number 1 in isRead is not JSON true, so both item and copy report false.
    const item = AppMessageItem.fromJson({ messageId: 4, isRead: 1, pictures: ['a'], messageFromUserInfo: { userId: 3, isMeFollowHim: true } });
    const copy = item.copyWith(item.messageFromUserInfo!.copyWith(false));
    expect([copy.messageId, copy.isRead, copy.pictures, copy.messageFromUserInfo?.isMeFollowHim, item.messageFromUserInfo?.isMeFollowHim]).toEqual([4, false, ['a'], false, true]);
  });
});

describe('message text formatters', () => {
  // Plain text and JSON without review entries come back as stored, apart from trimming. Entries
  // become one line each, a 'null' type gives no label, and an entry with neither content nor rate
  // ends in the generic text.
  it.each([
    [' 好看 ', '好看'],
    ['[]', '[]'],
    ['[1,2]', '[1,2]'],
    ['[bad', '[bad'],
    ['[{"type":"剧情","content":"","rate":4},{"type":"文笔","content":"流畅","rate":5}]', '剧情：4分\n文笔：流畅'],
    ['{"detailVos":[{"type":"null","content":"","rate":4}]}', '4分'],
    ['[{"type":"剧情","content":"","rate":""}]', '书评内容'],
  ])('formats the comment %j as %j', (stored, shown) => {
    expect(formatMessageCommentContent(stored)).toBe(shown);
  });

  it('shows 艾特 as @', () => {
    // Two occurrences in the input show that the replacement does not stop at the first.
    expect(formatMessageActionText('艾特了你，艾特')).toBe('@了你，@');
  });
});
