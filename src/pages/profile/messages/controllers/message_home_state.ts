/*
 * Holds an immutable snapshot of the message home screen: the unread counts, the summaries and a
 * loading flag. Changes go through copyWith, which builds a new instance.
 */
import { MessageUnreadCounts, type AppMessageItem, type MessageCategory } from '../../../../models/app_message_models';

// A key with null: the category has no messages; a missing key: no summary known yet.
export type MessageSummaries = ReadonlyMap<MessageCategory, AppMessageItem | null>;

export class MessageHomeState {
  static readonly initial = new MessageHomeState(MessageUnreadCounts.zero, 0, new Map(), false);

  constructor(
    readonly unread: MessageUnreadCounts,
    readonly totalUnread: number,
    readonly summaries: MessageSummaries,
    readonly loadingSummaries: boolean,
  ) {}

  /**
   * An omitted field keeps its value. The fallback applies to null and undefined alone, so 0,
   * false and an empty map do replace what was there.
   */
  copyWith({ unread, totalUnread, summaries, loadingSummaries }: { unread?: MessageUnreadCounts; totalUnread?: number; summaries?: MessageSummaries; loadingSummaries?: boolean }): MessageHomeState {
    return new MessageHomeState(unread ?? this.unread, totalUnread ?? this.totalUnread, summaries ?? this.summaries, loadingSummaries ?? this.loadingSummaries);
  }
}
