import { ChangeNotifier } from '../../toolkit/observable';
import { OnboardingPager, type PagerScrollEvent } from './onboarding_pager';

export const lastSlideIndex = 2;
export const finishOverscroll = 40;

export interface OnboardingDeps {
  // Stores the first-run flag.
  complete: () => Promise<void>;
  // Replaces the introduction with the main scaffold.
  openHome: () => void;
  isMounted: () => boolean;
}

// The introduction's state: the current slide, the finishing flag, and the overscroll past
// the last slide that ends it (40 within one drag).
export class AppOnboardingController extends ChangeNotifier {
  readonly pager = new OnboardingPager(lastSlideIndex + 1);
  currentIndex = 0;
  private _finishing = false;
  private _overscroll = 0;
  private readonly _removePager: () => void;

  constructor(private readonly deps: OnboardingDeps) {
    super();
    this._removePager = this.pager.addListener(() => this._onPageChanged(this.pager.page));
    this.pager.onScroll = (event) => this._handlePageScroll(event);
  }

  get finishing(): boolean {
    return this._finishing;
  }

  private _onPageChanged(page: number): void {
    if (page === this.currentIndex) return;
    this.currentIndex = page;
    this.notifyListeners();
  }

  _handlePageScroll(event: PagerScrollEvent): void {
    if (this.currentIndex !== lastSlideIndex || this._finishing) return;
    if (event.kind === 'start' || event.kind === 'end') {
      this._overscroll = 0;
      return;
    }
    if (event.amount <= 0) return;
    this._overscroll += event.amount;
    if (this._overscroll >= finishOverscroll) {
      this._overscroll = 0;
      void this.finish();
    }
  }

  // Leads on to the main scaffold even when the flag cannot be stored: the user has seen
  // the introduction, and at worst sees it again on the next start.
  async finish(): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    try {
      await this.deps.complete();
    } catch {
      // Stored next time the introduction is finished.
    }
    if (this.deps.isMounted()) this.deps.openHome();
  }

  override dispose(): void {
    this._removePager();
    this.pager.dispose();
    super.dispose();
  }
}
