/*
 * Reads the permission, then the albums, then the current album's matching items from an injected
 * library, and notifies listeners as each stage changes. Loading the albums ends by loading the
 * assets; choosing an album or filter starts at that second step, and loading more appends from
 * the remembered store page. Both kinds of fresh load take a new generation number, which lets an
 * older one notice that it was overtaken. The selection is matched by id and kept apart from the
 * loaded items, so it survives a change of album or filter, while denied access empties it. The
 * owner calls close at the end to drop the lifecycle listener.
 */
import { debugLog } from '../../core/debug_log';
import { orientatedSize, type MediaAccess, type MediaAlbum, type MediaAsset, type MediaLibrary, type MediaQueryOptions } from '../../platform/media_store/media_library';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { ChangeNotifier } from '../../toolkit/observable';

// The state and logic of the app's full-screen media picker: albums, the current album's
// filtered items in store pages of 60, a selection in tap order, and reloads on return from
// the settings. Overlapping loads are settled by a generation counter alone.

export type PickerRequestType = 'image' | 'video';

/**
 * A new value needs a label in the record below, a case in matchesFilter and, to be offered to the
 * user, a place in the filters getter.
 */
export enum PickerFilter {
  all = 'all',
  video = 'video',
  image = 'image',
  live = 'live',
  fullScreen = 'fullScreen',
}

export const pickerFilterLabels: Record<PickerFilter, string> = {
  [PickerFilter.all]: '全部',
  [PickerFilter.video]: '视频',
  [PickerFilter.image]: '照片',
  [PickerFilter.live]: '实况图',
  [PickerFilter.fullScreen]: '全屏图',
};

/**
 * A snapshot from the last album load. Count and cover follow the requested kind, not the chosen
 * filter, and loadPaths keeps only albums with a count of at least 1.
 */
export interface PickerPathInfo {
  readonly path: MediaAlbum;
  readonly assetCount: number;
  readonly coverAsset: MediaAsset | null;
}

/**
 * nextPage counts store pages, not filtered results. hasMore means the last store page was full,
 * so the next read may still turn out empty.
 */
export interface AssetPageResult {
  readonly assets: MediaAsset[];
  readonly nextPage: number;
  readonly hasMore: boolean;
}

/**
 * Serves twice: as the size of one store read and as the number of matches a filtered load tries
 * to reach.
 */
const storePageSize = 60;

/**
 * The "all" filter still means only the picker's own kind: in image mode it rejects videos.
 */
export function matchesFilter(asset: MediaAsset, filter: PickerFilter, mode: PickerRequestType): boolean {
  switch (filter) {
    case PickerFilter.all:
      return asset.kind === mode;
    case PickerFilter.video:
      return asset.kind === 'video';
    case PickerFilter.image:
      return asset.kind === 'image';
    case PickerFilter.live:
      // Tests a single bit, so other bits in subtype do not matter: 12 passes, 4 does not.
      return asset.kind === 'image' && (asset.subtype & 8) !== 0;
    case PickerFilter.fullScreen: {
      if (asset.kind !== 'image') return false;
      const { width, height } = orientatedSize(asset);
      // The size is the displayed one, after rotation. Sides below 1 are refused before the
      // division. 1080 by 1920 gives about 1.78 and passes; 1080 by 1800 gives about 1.67 and does
      // not.
      return width >= 1 && height >= 1 && height / width >= 1.7;
    }
  }
}

const isCamera = (name: string) => /camera|相机/.test(name.toLowerCase());
const isScreenshot = (name: string) => /screenshot|截屏/.test(name.toLowerCase());

/**
 * Ranks the all-items album first, then camera names, then screenshot names. Everything else
 * compares equal, and since the sort is stable those albums keep the library's order.
 */
export function sortPathInfo(a: PickerPathInfo, b: PickerPathInfo): number {
  if (a.path.isAll !== b.path.isAll) return a.path.isAll ? -1 : 1;
  const [ca, cb] = [isCamera(a.path.name), isCamera(b.path.name)];
  if (ca !== cb) return ca ? -1 : 1;
  const [sa, sb] = [isScreenshot(a.path.name), isScreenshot(b.path.name)];
  if (sa !== sb) return sa ? -1 : 1;
  return 0;
}

export interface PickerDeps {
  library: MediaLibrary;
  warn: (text: string) => void;
  now: () => number;
}

export class PublishMediaPickerController extends ChangeNotifier {
  /**
   * Changes put a new array here instead of altering the old one, and its length stays within
   * maxAssets.
   */
  selectedAssets: MediaAsset[];
  paths: PickerPathInfo[] = [];
  currentPath: PickerPathInfo | null = null;
  assets: MediaAsset[] = [];
  filter = PickerFilter.all;
  /**
   * Starts true, so filter, album and load-more requests are ignored until a first loadPaths has
   * run.
   */
  loadingPaths = true;
  loadingAssets = false;
  loadingMore = false;
  hasMore = true;
  showAlbumPanel = false;
  loadFailed = false;
  pausedInBackground = false;
  /**
   * Null until the library has answered once, which counts as neither denied nor limited.
   */
  permissionState: MediaAccess | null = null;
  private _generation = 0;
  /**
   * Index of the next store page to read for the current album and filter.
   */
  private _nextPage = 0;
  private _closed = false;
  private readonly _disposeLifecycle: () => void;

  constructor(
    readonly maxAssets: number,
    readonly requestType: PickerRequestType,
    initialSelection: readonly MediaAsset[],
    private readonly _deps: PickerDeps,
  ) {
    super();
    // The slice is also a copy, so the caller's array is never altered from here.
    this.selectedAssets = initialSelection.slice(0, maxAssets);
    const lifecycle = AppLifecycle.instance;
    this._disposeLifecycle = lifecycle.addListener(() => this._onLifecycle(lifecycle.state));
  }

  get filters(): PickerFilter[] {
    return this.requestType === 'video' ? [PickerFilter.video] : [PickerFilter.all, PickerFilter.image, PickerFilter.live, PickerFilter.fullScreen];
  }

  get kindWord(): string {
    return this.requestType === 'video' ? '视频' : '图片';
  }

  get denied(): boolean {
    return this.permissionState !== null && this.permissionState === 'denied';
  }

  get limited(): boolean {
    return this.permissionState === 'limited';
  }

  get title(): string {
    return !this.currentPath || this.currentPath.path.isAll ? '全部' : this.currentPath.path.name;
  }

  /**
   * The order matters: a failed load leaves the last known permission in place, so the failure has
   * to be tested first. actionLabel and runAction give it the same precedence.
   */
  get emptyText(): string {
    if (this.loadFailed) return '相册读取失败，请重试';
    if (this.denied) return `尚未允许访问${this.kindWord}`;
    if (this.limited) return `暂无可访问的${this.kindWord}`;
    return `暂无可选${this.kindWord}`;
  }

  get actionLabel(): string | null {
    if (this.loadFailed) return '重试';
    if (this.denied) return '去设置';
    if (this.limited) return null;
    return '刷新';
  }

  runAction(): void {
    if (this.denied && !this.loadFailed) void this.manageMediaAccess();
    else void this.loadPaths();
  }

  /**
   * Asked after an await: false once the picker has closed or a newer load has begun, in which
   * case the caller must leave the state alone.
   */
  private _live(generation: number): boolean {
    return !this._closed && generation === this._generation;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  private _options(): MediaQueryOptions {
    return this.requestType === 'video' ? { kind: 'video' } : { kind: 'image', createdBefore: this._deps.now() };
  }

  /**
   * Ends in one of three ways: denied access clears everything including the selection, an error
   * clears the lists but keeps the selection, and success hands over to reloadAssets.
   */
  async loadPaths(): Promise<void> {
    const generation = ++this._generation;
    // Taken before the current album can be cleared or replaced, so a reload can return to it by
    // id.
    const rememberedId = this.currentPath?.path.id;
    this.loadingPaths = true;
    // Loads that are overtaken here skip their own clean-up, so their loading flags are lowered
    // for them.
    this.loadingAssets = this.loadingMore = this.loadFailed = this.showAlbumPanel = false;
    this._changed();
    try {
      const state = await this._deps.library.permissionState(this.requestType);
      if (!this._live(generation)) return;
      this.permissionState = state;
      debugLog(`[PublishMediaPicker] type=${this.requestType} permission=${state}`);
      if (state === 'denied') {
        this.paths = [];
        this.assets = [];
        this.selectedAssets = [];
        this.currentPath = null;
        this.hasMore = false;
        return;
      }
      const options = this._options();
      const albums = await this._deps.library.albums(options);
      const infos: PickerPathInfo[] = [];
      for (const album of albums) {
        const count = await this._deps.library.assetCount(album, options);
        // Every album costs up to two more awaits, and a newer load can start during either, so
        // the check is repeated.
        if (!this._live(generation)) return;
        if (count < 1) continue;
        const cover = (await this._deps.library.assetPage(album, options, 0, 1))[0] ?? null;
        if (!this._live(generation)) return;
        infos.push({ path: album, assetCount: count, coverAsset: cover });
      }
      infos.sort(sortPathInfo);
      this.paths = infos;
      this.currentPath = infos.find((p) => p.path.id === rememberedId) ?? infos[0] ?? null;
      // Has to be lowered before reloadAssets, which raises the generation; the finally block
      // below then no longer matches and would not do it.
      this.loadingPaths = false;
      debugLog(`[PublishMediaPicker] albums=${infos.length}`);
      this._changed();
      await this.reloadAssets();
    } catch (error) {
      // reloadAssets handles its own read errors, so this branch serves the permission, album,
      // count and cover reads.
      if (!this._live(generation)) return;
      debugLog(`[PublishMediaPicker] load albums failed: ${String(error)}`);
      this.paths = [];
      this.assets = [];
      this.currentPath = null;
      this.loadFailed = true;
      this.hasMore = false;
    } finally {
      // Takes effect for the denied and failed endings, where the generation is still this load's
      // own.
      if (this._live(generation) || generation === this._generation) {
        this.loadingPaths = false;
        this._changed();
      }
    }
  }

  /**
   * Reads store pages until 60 matches are gathered or a short page marks the end. If the first
   * page of 60 holds only 5 matches, it goes on to the next. Whole pages are kept, so a result can
   * exceed 60: 59 matches followed by 60 more give 119.
   */
  private async _loadFilteredPage(album: MediaAlbum, startPage: number): Promise<AssetPageResult> {
    const assets: MediaAsset[] = [];
    let page = startPage;
    let full = true;
    const options = this._options();
    while (assets.length < storePageSize && full) {
      const items = await this._deps.library.assetPage(album, options, page, storePageSize);
      assets.push(...items.filter((a) => matchesFilter(a, this.filter, this.requestType)));
      page += 1;
      full = items.length === storePageSize;
    }
    return { assets, nextPage: page, hasMore: full };
  }

  /**
   * The old items stay in place until the new first page arrives, and are emptied only on failure
   * or when there is no current album.
   */
  async reloadAssets(): Promise<void> {
    const generation = ++this._generation;
    const path = this.currentPath;
    if (!path) {
      this.assets = [];
      this.hasMore = this.loadingAssets = this.loadingMore = false;
      this._changed();
      return;
    }
    this.loadingAssets = true;
    this.loadingMore = this.loadFailed = false;
    this._nextPage = 0;
    this.hasMore = true;
    this._changed();
    try {
      const result = await this._loadFilteredPage(path.path, 0);
      if (!this._live(generation)) return;
      this.assets = result.assets;
      this._nextPage = result.nextPage;
      this.hasMore = result.hasMore;
      debugLog(`[PublishMediaPicker] firstPage=${result.assets.length}`);
    } catch (error) {
      if (!this._live(generation)) return;
      debugLog(`[PublishMediaPicker] load assets failed: ${String(error)}`);
      this.assets = [];
      this.loadFailed = true;
      this.hasMore = false;
    } finally {
      if (this._live(generation)) {
        this.loadingAssets = false;
        this._changed();
      }
    }
  }

  async loadMoreAssets(): Promise<void> {
    if (this.loadingPaths || this.loadingMore || this.loadingAssets || !this.hasMore || !this.currentPath) return;
    // Reads the generation without raising it: a reload can overtake this load, but this load
    // never cancels a reload.
    const generation = this._generation;
    this.loadingMore = true;
    this._changed();
    try {
      const result = await this._loadFilteredPage(this.currentPath.path, this._nextPage);
      if (!this._live(generation)) return;
      this.assets = [...this.assets, ...result.assets];
      this._nextPage = result.nextPage;
      this.hasMore = result.hasMore;
    } catch (error) {
      if (!this._live(generation)) return;
      debugLog(`[PublishMediaPicker] load next page failed: ${String(error)}`);
      // Items, page index and hasMore stay as they were, so the next call tries the same page
      // again.
      this._deps.warn('读取失败，请稍后重试');
    } finally {
      if (this._live(generation)) {
        this.loadingMore = false;
        this._changed();
      }
    }
  }

  selectFilter(filter: PickerFilter): void {
    if (this.loadingPaths || filter === this.filter) return;
    // Set before the reload starts, since _loadFilteredPage reads this field while it filters.
    this.filter = filter;
    void this.reloadAssets();
  }

  selectPath(path: PickerPathInfo): void {
    if (this.loadingPaths) return;
    this.showAlbumPanel = false;
    // Choosing the current album again only closes the panel; its items are not read anew.
    if (path.path.id === this.currentPath?.path.id) return this._changed();
    this.currentPath = path;
    void this.reloadAssets();
  }

  toggleAlbumPanel(): void {
    this.showAlbumPanel = !this.showAlbumPanel;
    this._changed();
  }

  selectionIndexOf(asset: MediaAsset): number {
    return this.selectedAssets.findIndex((a) => a.id === asset.id);
  }

  /**
   * Removal is tested first, so a chosen item can be dropped even when the limit is reached. A
   * limit of 1 swaps the pick without a toast; with 3 of 3 chosen, tapping another item warns and
   * changes nothing.
   */
  toggleAsset(asset: MediaAsset): void {
    if (this.selectionIndexOf(asset) >= 0) this.selectedAssets = this.selectedAssets.filter((a) => a.id !== asset.id);
    else if (this.maxAssets === 1) this.selectedAssets = [asset];
    else if (this.selectedAssets.length >= this.maxAssets) return this._deps.warn(`最多选择${this.maxAssets}项`);
    else this.selectedAssets = [...this.selectedAssets, asset];
    this._changed();
  }

  removeSelected(asset: MediaAsset): void {
    this.selectedAssets = this.selectedAssets.filter((a) => a.id !== asset.id);
    this._changed();
  }

  replaceSelection(list: readonly MediaAsset[]): void {
    if (this._closed) return;
    this.selectedAssets = list.slice(0, this.maxAssets);
    this._changed();
  }

  /**
   * Does not reload by itself; that follows from the pause and resume reported by the lifecycle.
   */
  async manageMediaAccess(): Promise<void> {
    try {
      await this._deps.library.openSettings();
    } catch (error) {
      debugLog(`[PublishMediaPicker] open settings failed: ${String(error)}`);
      if (!this._closed) this._deps.warn('无法打开设置，请稍后重试');
    }
  }

  // Where the device has no library of its own, the user adds files; then the list reloads.
  get canImport(): boolean {
    return this._deps.library.importFiles !== undefined;
  }

  async importFiles(): Promise<void> {
    const importer = this._deps.library.importFiles;
    if (!importer) return;
    const added = await importer(this.requestType);
    // An import that added nothing leaves the albums and the scroll of loaded pages as they are.
    if (added > 0 && !this._closed) await this.loadPaths();
  }

  /**
   * A resume counts only after a pause, and the flag is cleared so that one return causes one
   * reload.
   */
  private _onLifecycle(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused) this.pausedInBackground = true;
    else if (state === AppLifecycleState.resumed && this.pausedInBackground) {
      this.pausedInBackground = false;
      void this.loadPaths();
    }
  }

  close(): void {
    // Set first, so that loads still in flight find themselves stale and no notification goes out
    // once the notifier is disposed.
    this._closed = true;
    this._disposeLifecycle();
    this.dispose();
  }
}
