/*
 * Loads numbered pages into one growing list and publishes each step as a new state. Failures end
 * up in `state.error` and the returned promises do not reject, so callers look at the state after
 * awaiting.
 */
import { StateController } from '../../../../../core/state/state_controller';
import { MyCommentsApi, myCommentsPageSize } from '../data/my_comments_api';
import { MyCommentsState } from './my_comments_state';

// The user's own comments, page by page; each next page is appended as it comes.
export class MyCommentsController extends StateController<MyCommentsState> {
  private readonly _api: Pick<MyCommentsApi, 'getPage'>;
  /**
   * The last page loaded successfully; 0 before the first.
   */
  private _page = 0;
  private _requestSeq = 0;

  constructor(api: Pick<MyCommentsApi, 'getPage'> = new MyCommentsApi()) {
    super(MyCommentsState.initial);
    this._api = api;
  }

  refresh(): Promise<void> {
    return this._load(true);
  }

  loadMore(): Promise<void> {
    return this._load(false);
  }

  private async _load(reset: boolean): Promise<void> {
    // A refresh may overtake a running next page, but nothing starts during a refresh.
    if (this.disposed || this.state.loading) return;
    if (!reset && (this.state.loadingMore || this.state.noMore)) return;
    // Marks this request as the latest; an answer whose number no longer matches is dropped.
    const seq = ++this._requestSeq;
    const pageNum = reset ? 1 : this._page + 1;
    this.updateState(this.state.copyWith({ loading: reset, loadingMore: !reset }));
    try {
      const page = await this._api.getPage(pageNum);
      if (this.disposed || seq !== this._requestSeq) return;
      this._page = pageNum;
      // A page shorter than the page size is the last: 10 items leave `noMore` false, 3 or 0 set
      // it.
      this.updateState(this.state.copyWith({ loading: false, loadingMore: false, items: reset ? page : [...this.state.items, ...page], noMore: page.length < myCommentsPageSize }));
    } catch (error) {
      if (this.disposed || seq !== this._requestSeq) return;
      this.updateState(this.state.copyWith({ loading: false, loadingMore: false, error }));
    }
  }
}
