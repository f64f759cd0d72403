/*
 * Reads browsing history from the server, turns it into dated groups of novel or post entries, and
 * keeps the result per tab. The service picks the endpoint and item reader for a tab, and
 * parseGroups drops what cannot be used. The controller stores the groups in that tab's own record
 * and notifies its listeners. Later visits to a tab use the stored groups; a forced load or an
 * earlier failure leads to a new request.
 */
import { resolveMediaAddress } from '../../../core/media/media_address';
import { ApiClient } from '../../../core/network/api_client';
import { asEnvelope, requireApiOk } from '../../../core/network/api_response';
import { Book } from '../../../models/book';
import { ForumPostItem, anonymousAuthor, listedPostKind, untitledPost } from '../../../models/forum_post_item';
import { isJsonMap, jsonText, parseLenientInt, type JsonMap } from '../../../models/json_readers';
import { ChangeNotifier } from '../../../toolkit/observable';

export enum ViewHistoryTab {
  novel = 'novel',
  story = 'story',
  video = 'video',
  forum = 'forum',
}

/**
 * Gives the order of the tab buttons and also seeds the controller's map, so a tab left out here
 * would have no record for _data to return.
 */
export const viewHistoryTabs = [ViewHistoryTab.novel, ViewHistoryTab.story, ViewHistoryTab.video, ViewHistoryTab.forum] as const;

/**
 * The number goes into the request and is then stamped on each parsed post, where it decides the
 * post's kind and its layout. Novels are excluded because they have their own endpoint.
 */
const postTypeOf: Record<Exclude<ViewHistoryTab, ViewHistoryTab.novel>, number> = { story: 2, video: 3, forum: 1 };

export enum ViewHistoryMode {
  list = 'list',
  grid = 'grid',
}

/**
 * Missing values become an empty string and the rest is trimmed, so a length or || test is enough
 * to detect an absent field.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : jsonText(value).trim());
const int = (value: unknown) => parseLenientInt(value) ?? 0;

export class NovelHistoryItem {
  constructor(
    readonly bookId: string,
    readonly chapterNum: number,
    readonly novelTitle: string,
    readonly chapterTitle: string,
    readonly authorName: string,
    readonly cover: string,
  ) {}

  /**
   * The same name as in PostHistoryItem, so grouping and list keys can treat both item classes
   * alike.
   */
  get id(): string {
    return this.bookId;
  }

  static fromJson(map: JsonMap): NovelHistoryItem {
    return new NovelHistoryItem(text(map['bookId']), int(map['chapterNum']), text(map['novelTitle']), text(map['chapterTitle']), text(map['authorName']), resolveMediaAddress(text(map['cover'])));
  }

  toBook(): Book {
    // The category stays empty because fromJson reads none from the history record.
    return new Book({ id: this.bookId, title: this.novelTitle, author: this.authorName, category: '', coverUrl: this.cover });
  }
}

export class PostHistoryItem {
  constructor(
    readonly postId: string,
    readonly title: string,
    readonly content: string,
    readonly authorName: string,
    readonly authorAvatar: string,
    readonly cover: string,
    readonly commentCount: number,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly postType: number,
  ) {}

  get id(): string {
    return this.postId;
  }

  /**
   * postType comes from the requested tab, not from the map. isLiked needs a real true: 1 or
   * "true" reads as not liked.
   */
  static fromJson(map: JsonMap, postType: number): PostHistoryItem {
    return new PostHistoryItem(
      text(map['postId']),
      text(map['postTitle']),
      text(map['postContent']),
      text(map['postAuthorName']),
      text(map['postAuthorAvatar']),
      resolveMediaAddress(text(map['cover'])),
      int(map['commentCount']),
      int(map['likeCount']),
      map['isLiked'] === true,
      postType,
    );
  }

  /**
   * Empty title and author are replaced by the shared placeholder texts here, while the item keeps
   * them empty so the page can choose its own wording. An empty cover becomes undefined.
   */
  toPost(): ForumPostItem {
    return ForumPostItem.listed({
      id: this.postId,
      title: this.title || untitledPost,
      content: this.content,
      fullBody: this.content,
      authorName: this.authorName || anonymousAuthor,
      authorAvatar: this.authorAvatar,
      likeCount: this.likeCount,
      kind: listedPostKind(this.postType, this.cover),
      coverUrl: this.cover || undefined,
      commentCount: this.commentCount,
      liked: this.isLiked,
    });
  }
}

/**
 * There is no tag field; code tells the two apart with instanceof.
 */
export type ViewHistoryItem = NovelHistoryItem | PostHistoryItem;

export interface ViewHistoryGroup {
  date: string;
  items: ViewHistoryItem[];
}

/**
 * Lenient by design of its checks: data that is no array gives no groups, and elements that are no
 * maps are skipped. A group left without items is dropped, so each returned group has at least one
 * entry with an id.
 */
export function parseGroups(data: unknown, readItem: (map: JsonMap) => ViewHistoryItem): ViewHistoryGroup[] {
  if (!Array.isArray(data)) return [];
  const groups: ViewHistoryGroup[] = [];
  for (const element of data) {
    if (!isJsonMap(element)) continue;
    const list = Array.isArray(element['list']) ? element['list'] : [];
    const items = list.filter(isJsonMap).map(readItem).filter((item) => item.id.length > 0);
    if (items.length === 0) continue;
    // text never returns null, so || is what catches a blank date: " " becomes "" and then 更早.
    groups.push({ date: text(element['date']) || '更早', items });
  }
  return groups;
}

export class ViewHistoryService {
  private static _instance: ViewHistoryService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): ViewHistoryService {
    // Created on first use and then shared until resetForTests clears it; a controller built
    // earlier keeps the service it was given.
    return (ViewHistoryService._instance ??= new ViewHistoryService());
  }

  static resetForTests(): void {
    ViewHistoryService._instance = null;
  }

  async fetch(tab: ViewHistoryTab): Promise<ViewHistoryGroup[]> {
    if (tab === ViewHistoryTab.novel) {
      const envelope = requireApiOk(asEnvelope((await this._client.get('/api/app/viewHistory/novelHistory')).data), '浏览历史加载失败');
      return parseGroups(envelope['data'], NovelHistoryItem.fromJson);
    }
    // The novel case has returned above, which narrows tab to the keys postTypeOf has.
    const postType = postTypeOf[tab];
    const response = await this._client.get('/api/app/viewHistory/postHistory', { queryParameters: { postType: String(postType) } });
    const envelope = requireApiOk(asEnvelope(response.data), '浏览历史加载失败');
    return parseGroups(envelope['data'], (map) => PostHistoryItem.fromJson(map, postType));
  }
}

/**
 * loaded is kept apart from groups, so an empty answer still counts as fetched. An empty error
 * means none.
 */
interface TabData {
  groups: ViewHistoryGroup[];
  loaded: boolean;
  error: string;
  mode: ViewHistoryMode;
}

// The state behind the history screen: each tab fetched whole on its first visit and kept
// until a pull refreshes it.
export class ViewHistoryController extends ChangeNotifier {
  tab = ViewHistoryTab.novel;
  loading = false;
  managing = false;
  private readonly _tabs = new Map<ViewHistoryTab, TabData>(viewHistoryTabs.map((t) => [t, { groups: [], loaded: false, error: '', mode: ViewHistoryMode.list }]));
  /**
   * Book ids in the order they were picked, belonging to the novel tab alone.
   */
  private readonly _selected = new Set<string>();

  constructor(private readonly _service: ViewHistoryService = ViewHistoryService.instance) {
    super();
  }

  /**
   * The default is evaluated at each call, so it follows the current tab; loadCurrent passes a
   * fixed tab instead.
   */
  private _data(tab = this.tab): TabData {
    return this._tabs.get(tab)!;
  }

  get currentGroups(): readonly ViewHistoryGroup[] {
    return this._data().groups;
  }

  get hasData(): boolean {
    return this.currentGroups.some((g) => g.items.length > 0);
  }

  get errorText(): string {
    return this._data().error;
  }

  get mode(): ViewHistoryMode {
    return this._data().mode;
  }

  async loadCurrent({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Remembered before the await: if the user moves from novel to video meanwhile, the late novel
    // answer still goes into the novel record.
    const tab = this.tab;
    const data = this._data(tab);
    // loaded is set on success alone, so a failed tab is tried again on its next visit.
    if (!force && data.loaded) return;
    this.loading = true;
    data.error = '';
    this.notifyListeners();
    try {
      // Assigned only once the answer is there, so a failed reload leaves the earlier groups in
      // place.
      data.groups = await this._service.fetch(tab);
      data.loaded = true;
    } catch (error) {
      data.error = (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
    }
    this.loading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.loadCurrent({ force: true });
  }

  /**
   * Choosing the current tab again skips the reset but still calls loadCurrent, which retries a
   * failed load and otherwise returns at once.
   */
  async switchTab(tab: ViewHistoryTab): Promise<void> {
    if (tab !== this.tab) {
      this.tab = tab;
      // Managing and the selection concern novels of the tab being left, so both end with it.
      this.managing = false;
      this._selected.clear();
      this.notifyListeners();
    }
    await this.loadCurrent();
  }

  /**
   * Changes the current tab alone; the other tabs keep their own mode.
   */
  setMode(mode: ViewHistoryMode): void {
    if (this._data().mode === mode) return;
    this._data().mode = mode;
    this.notifyListeners();
  }

  setManaging(value: boolean): void {
    // Ignored outside the novel tab, even when switching off; switchTab has already done that.
    if (this.tab !== ViewHistoryTab.novel) return;
    this.managing = value;
    if (!value) this._selected.clear();
    this.notifyListeners();
  }

  toggleNovel(item: NovelHistoryItem): void {
    // Set.delete reports whether the id was there, so one call both removes a selected book and
    // tells when to add an unselected one.
    if (!this._selected.delete(item.bookId)) this._selected.add(item.bookId);
    this.notifyListeners();
  }

  isSelected(item: NovelHistoryItem): boolean {
    return this._selected.has(item.bookId);
  }

  get selectedCount(): number {
    return this._selected.size;
  }

  get selectedBookIds(): number[] {
    // Only ids that are integers as a whole pass: "12" gives 12, while "x" or "12a" is left out
    // instead of becoming NaN or 12. The list can therefore be shorter than selectedCount.
    return [...this._selected].filter((id) => /^\s*-?\d+\s*$/.test(id)).map((id) => Number.parseInt(id, 10));
  }
}
