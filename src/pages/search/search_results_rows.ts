/*
 * Turns search answers into the rows of each tab and into the texts shown on them. entriesForTab
 * picks the section that a tab needs, or hands the answer to mixedAllEntries, which interleaves,
 * removes duplicates and then merges in rounds. Identity comes from entryKey throughout, so React
 * keys and duplicate checks agree. The remaining functions adapt one hit: a post to a card, a book
 * to its meta line, summary and chips.
 */
import type { Book } from '../../models/book';
import { ForumPostItem, anonymousAuthor, listedPostKind, untitledPost } from '../../models/forum_post_item';
import type { SearchPostItem, SearchQueryResult } from '../../models/search_models';
import { SearchResultEntry } from './search_result_entry';
import { SearchResultKind } from './search_result_kind';

export enum SearchTab {
  all = 'all',
  book = 'book',
  post = 'post',
  tongren = 'tongren',
  video = 'video',
  user = 'user',
}

/**
 * The order here is the order of the tab buttons. Videos have no type of their own: they use type
 * post with postType 3.
 */
export const searchTabs: ReadonlyArray<{ tab: SearchTab; label: string; type: string; postType?: number }> = [
  { tab: SearchTab.all, label: '综合', type: 'all' },
  { tab: SearchTab.book, label: '书籍', type: 'novel' },
  { tab: SearchTab.post, label: '帖子', type: 'post' },
  { tab: SearchTab.tongren, label: '同人', type: 'tongren' },
  { tab: SearchTab.video, label: '视频', type: 'post', postType: 3 },
  { tab: SearchTab.user, label: '用户', type: 'user' },
];

// The identity every de-duplication of the results uses: a post found as a post and as fan
// fiction is one entry.
export function entryKey(entry: SearchResultEntry): string {
  if (entry.kind === SearchResultKind.novel) {
    const n = entry.novel!;
    // Hits without a positive id are told apart by their visible fields, so they do not all
    // collapse into one.
    return n.id > 0 ? `novel:${n.id}` : `novel:${n.bookName}|${n.authorName}|${n.picUrl}`;
  }
  if (entry.kind === SearchResultKind.user) {
    const u = entry.user!;
    return u.id > 0 ? `user:${u.id}` : `user:${u.userCode}|${u.nickName}|${u.userPhoto}`;
  }
  const p = entry.post!;
  // With an id the kind is left out on purpose of matching across sections: 7 as post and 7 as fan
  // fiction both give post:7. Without one, the kind is part of the key.
  return p.id > 0 ? `post:${p.id}` : `${entry.kind}:${p.resourceId ?? 0}|${p.userId}|${p.title}|${p.cover}`;
}

export function uniqueEntries(entries: readonly SearchResultEntry[], known: ReadonlySet<string> = new Set()): SearchResultEntry[] {
  // Copies known, so the caller's set stays unchanged. The first entry with a key is kept and
  // order is preserved.
  const seen = new Set(known);
  return entries.filter((e) => {
    const key = entryKey(e);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const novelsOnAll = 5;

// 综合: novels (page 1 only, at most 5), the three post sections interleaved, and users,
// merged in chunks of 2 novels, 6 post-like rows and 1 user.
export function mixedAllEntries(result: SearchQueryResult, pageNum: number): SearchResultEntry[] {
  const sections = [
    result.posts.map(SearchResultEntry.post),
    result.tongrens.map(SearchResultEntry.tongren),
    result.videos.map(SearchResultEntry.video),
  ];
  const interleaved: SearchResultEntry[] = [];
  // Runs as long as the longest section; shorter ones drop out. Sections of 3, 1 and 2 give a1 b1
  // c1 a2 c2 a3.
  for (let i = 0; sections.some((s) => i < s.length); i++) {
    for (const section of sections) if (i < section.length) interleaved.push(section[i]!);
  }
  // Duplicates go before the merge, so each group of six counts distinct posts.
  const postRows = uniqueEntries(interleaved);
  const novelRows = pageNum === 1 ? result.novels.slice(0, novelsOnAll).map(SearchResultEntry.novel) : [];
  const userRows = result.users.map(SearchResultEntry.user);
  const out: SearchResultEntry[] = [];
  let n = 0;
  let p = 0;
  let u = 0;
  while (n < novelRows.length || p < postRows.length || u < userRows.length) {
    // A slice past the end is empty, so a section that has run out adds nothing and the others
    // close up. With 5 novels, the third round takes one.
    out.push(...novelRows.slice(n, n + 2), ...postRows.slice(p, p + 6), ...userRows.slice(u, u + 1));
    n += 2;
    p += 6;
    u += 1;
  }
  return out;
}

export function entriesForTab(tab: SearchTab, result: SearchQueryResult, pageNum: number): SearchResultEntry[] {
  switch (tab) {
    case SearchTab.book:
      return result.novels.map(SearchResultEntry.novel);
    case SearchTab.post:
      return result.posts.map(SearchResultEntry.post);
    case SearchTab.tongren:
      return result.tongrens.map(SearchResultEntry.tongren);
    case SearchTab.video:
      // Video hits arrive in the posts section, matching the tab's type, and are wrapped as videos
      // here.
      return result.posts.map(SearchResultEntry.video);
    case SearchTab.user:
      return result.users.map(SearchResultEntry.user);
    default:
      // The page number matters in this branch alone, where it decides about novels.
      return mixedAllEntries(result, pageNum);
  }
}

export function postCardOf(hit: SearchPostItem): ForumPostItem {
  const cover = hit.cover.trim();
  const kind = listedPostKind(hit.postType, cover);
  // Blank titles and authors get fallback texts. The follow, like and collect flags start false
  // whatever the hit says, and detailLoaded is false because a hit is not the full post.
  return new ForumPostItem({
    id: String(hit.id),
    title: hit.title.trim() || untitledPost,
    content: hit.content.trim(),
    fullBody: hit.content.trim(),
    authorName: hit.authorName.trim() || anonymousAuthor,
    authorAvatar: hit.authorAvatar,
    likeCount: hit.likeCount,
    authorId: hit.userId,
    authorFollowed: false,
    kind,
    coverUrl: hit.cover || undefined,
    imageUrls: [],
    commentCount: hit.commentCount,
    liked: false,
    hotDegree: hit.viewCount,
    createTime: hit.createTime,
    collectionTitle: '',
    collectionCover: '',
    collectionCurrent: 0,
    collectionTotal: 0,
    collectionId: undefined,
    collectionSubscribed: false,
    videoUrl: undefined,
    collectCount: hit.collectCount,
    collected: false,
    commentSubjectId: undefined,
    ipLocation: hit.ipLocation,
    tags: hit.tags,
    commonPostSubType: undefined,
    creationStatement: undefined,
    activityInfo: undefined,
    status: hit.status,
    detailLoaded: false,
    permission: 1,
  });
}

type BookLine = Pick<Book, 'author' | 'category' | 'bookDesc' | 'bookStatusName' | 'wordCountCn' | 'typeName'>;
/**
 * Blank and absent values are both dropped, so joined lines have no stray separators.
 */
const present = (values: readonly (string | undefined)[]) => values.map((v) => (v ?? '').trim()).filter((v) => v.length > 0);

// Author, category, word count and type of a book row, joined.
export function bookMetaOf(book: BookLine): string {
  const words = (book.wordCountCn ?? '').trim();
  // The unit is added just to a non-empty count: 12万 becomes 12万字, while a blank count vanishes.
  return present([book.author, book.category, words.length > 0 ? `${words}字` : '', book.typeName]).join(' · ');
}

export function bookDescOf(book: BookLine): string {
  return (book.bookDesc ?? '').trim() || bookMetaOf(book);
}

// The chips under a book row: its category, status and type, each once, at most three.
export function bookTagsOf(book: BookLine): string[] {
  // The Set keeps first positions, so a status equal to the category disappears and the type moves
  // up.
  return [...new Set(present([book.category, book.bookStatusName, book.typeName]))].slice(0, 3);
}
