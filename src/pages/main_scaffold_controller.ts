/*
 * Holds which bottom tab is shown and turns taps, back presses, font changes and message
 * notifications into state changes and notifications to the view. Requests to a page travel as
 * counters that the view hands down, while the discovery page reports back through callbacks that
 * write videoMode and clearScreen. Work that finishes later, such as the publish sheet, checks
 * that the controller is still mounted before it notifies.
 */
import { ChangeNotifier, type Listenable } from '../toolkit/observable';
import { addPostFrameCallback, now } from '../toolkit/scheduler';

export const exitIntervalMs = 2000;
export const exitHintText = '再按一次退出应用';

export enum MainTab {
  discovery = 0,
  bookCity = 1,
  publish = 2,
  bookshelf = 3,
  my = 4,
}

export interface MainScaffoldDeps {
  fontKey: () => string;
  fontSource: Listenable;
  messages: Listenable & { readonly totalUnread: number; refreshUnread(): Promise<void> };
  checkForUpdate: () => void;
  showToast: (text: string) => void;
  exitApp: () => void;
  // The publish sheet; true when something was published.
  openPublishSheet: () => Promise<boolean>;
}

// The main scaffold's state and signals between the tabs; the view only draws it.
export class MainScaffoldController extends ChangeNotifier {
  currentTab: MainTab = MainTab.bookCity;
  /**
   * The tokens only count up: a repeated request is still a new number, so the receiving page can
   * notice it.
   */
  reTapToken = 0;
  focusToken = 0;
  openVideoToken = 0;
  publishedToken = 0;
  videoMode = false;
  clearScreen = false;
  exitClearScreenToken = 0;
  tabFontKey: string;
  private _rebuildScheduled = false;
  private _lastBackPress: number | null = null;
  private _mounted = true;
  private readonly _disposers: Array<() => void> = [];

  constructor(private readonly deps: MainScaffoldDeps) {
    super();
    this.tabFontKey = deps.fontKey();
    this._disposers.push(deps.fontSource.addListener(() => this._onFontChanged()));
    this._disposers.push(deps.messages.addListener(() => this._onMessageChanged()));
  }

  get totalUnread(): number {
    return this.deps.messages.totalUnread;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  /**
   * The view puts this key into each page's React key, so a new font remounts the pages. Clear
   * screen is reset because the old page's callbacks no longer count; videoMode stays and is
   * passed to the new page.
   */
  _onFontChanged(): void {
    const key = this.deps.fontKey();
    if (!this._mounted || key === this.tabFontKey) return;
    this.tabFontKey = key;
    this.clearScreen = false;
    this._rebuild();
  }

  // Several notifications within one frame make one rebuild, after the frame.
  _onMessageChanged(): void {
    if (!this._mounted || this._rebuildScheduled) return;
    this._rebuildScheduled = true;
    addPostFrameCallback(() => {
      // Reset before the rebuild, so a message change that arrives during it can schedule another.
      this._rebuildScheduled = false;
      this._rebuild();
    });
  }

  tapTab(index: MainTab): void {
    if (index === MainTab.publish) {
      void this._openPublish();
      return;
    }
    if (index === MainTab.bookCity) this.deps.checkForUpdate();
    // This and the next check compare with the tab being left, so both must run before currentTab
    // is assigned.
    if (index === MainTab.my && this.currentTab !== MainTab.my) void this.deps.messages.refreshUnread().catch(() => {});
    if (index === MainTab.discovery && this.currentTab === MainTab.discovery) this.reTapToken += 1;
    this.currentTab = index;
    if (index !== MainTab.discovery) this.clearScreen = false;
    this._rebuild();
  }

  private async _openPublish(): Promise<void> {
    let published = false;
    try {
      published = await this.deps.openPublishSheet();
    } catch {
      published = false;
    }
    // The sheet may close after the controller is disposed, hence the check after the await.
    if (this._mounted && published) {
      this.publishedToken += 1;
      this._rebuild();
    }
  }

  openDiscoveryVideo(): void {
    this.currentTab = MainTab.discovery;
    this.videoMode = true;
    this.clearScreen = false;
    // Raised even when video mode is already on, since videoMode alone would then show no change.
    this.openVideoToken += 1;
    this._rebuild();
  }

  // The discovery page's callbacks, bound to the font key of the build that made them, so a
  // page that is being replaced cannot change the scaffold.
  videoTabCallback(fontKey: string): (showsVideo: boolean) => void {
    return (value) => {
      if (!this._mounted || fontKey !== this.tabFontKey || value === this.videoMode) return;
      this.videoMode = value;
      this._rebuild();
    };
  }

  clearScreenCallback(fontKey: string): (clearScreen: boolean) => void {
    return (value) => {
      if (!this._mounted || fontKey !== this.tabFontKey || value === this.clearScreen) return;
      this.clearScreen = value;
      this._rebuild();
    };
  }

  handleBackPressed(): void {
    if (this.currentTab === MainTab.discovery && this.clearScreen) {
      this.clearScreen = false;
      this.exitClearScreenToken += 1;
      this._rebuild();
      return;
    }
    const time = now();
    // The time is floored to whole milliseconds: after a press at 5000, one at 6999.6 counts as
    // 1999 and exits, while one at 7000 counts as 2000 and shows the hint again. Tab taps in
    // between do not reset the time.
    if (this._lastBackPress === null || Math.floor(time - this._lastBackPress) >= exitIntervalMs) {
      this._lastBackPress = time;
      this.currentTab = MainTab.discovery;
      this.focusToken += 1;
      this._rebuild();
      this.deps.showToast(exitHintText);
      return;
    }
    this.deps.exitApp();
  }

  override dispose(): void {
    // Cleared first, so a post-frame callback or publish result still pending finds the controller
    // unmounted and notifies nobody.
    this._mounted = false;
    for (const dispose of this._disposers) dispose();
    super.dispose();
  }
}
