/*
 * Wraps a novel, post or user in one row type, so that a single list can hold them all. The
 * private constructor leaves the static factories as the way in; each fills exactly one of the
 * three item fields and sets the kind to match.
 */
import type { SearchNovelItem, SearchPostItem, SearchUserItem } from '../../models/search_models';
import { SearchResultKind } from './search_result_kind';

// One row of the mixed search results list.
export class SearchResultEntry {
  private constructor(
    readonly novel: SearchNovelItem | undefined,
    readonly post: SearchPostItem | undefined,
    readonly user: SearchUserItem | undefined,
    readonly kind: SearchResultKind,
  ) {}

  static novel(item: SearchNovelItem): SearchResultEntry {
    return new SearchResultEntry(item, undefined, undefined, SearchResultKind.novel);
  }

  static post(item: SearchPostItem): SearchResultEntry {
    return new SearchResultEntry(undefined, item, undefined, SearchResultKind.post);
  }

  /**
   * Videos and tongren rows also fill the post field, so kind, not the filled field, tells them
   * from plain posts.
   */
  static video(item: SearchPostItem): SearchResultEntry {
    return new SearchResultEntry(undefined, item, undefined, SearchResultKind.video);
  }

  static tongren(item: SearchPostItem): SearchResultEntry {
    return new SearchResultEntry(undefined, item, undefined, SearchResultKind.tongren);
  }

  static user(item: SearchUserItem): SearchResultEntry {
    return new SearchResultEntry(undefined, undefined, item, SearchResultKind.user);
  }
}
