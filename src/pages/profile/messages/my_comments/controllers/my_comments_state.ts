/*
 * An immutable snapshot of the comment list and its loading flags, replaced as a whole on each
 * change.
 */
import type { MyComment } from '../data/models/my_comment';

export class MyCommentsState {
  static readonly initial = new MyCommentsState([], false, false, false, null);

  constructor(
    readonly items: readonly MyComment[],
    readonly loading: boolean,
    readonly loadingMore: boolean,
    readonly noMore: boolean,
    readonly error: unknown,
  ) {}

  // Every new state without an error clears the previous one.
  copyWith({ loading, loadingMore, items, noMore, error = null }: { loading: boolean; loadingMore: boolean; items?: readonly MyComment[]; noMore?: boolean; error?: unknown }): MyCommentsState {
    // Items and `noMore` carry over when omitted, so starting a load keeps the list on screen;
    // both loading flags must be given each time.
    return new MyCommentsState(items ?? this.items, loading, loadingMore, noMore ?? this.noMore, error);
  }
}
