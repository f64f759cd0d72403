import type { PublishDraftDetail } from '../../../models/publish_draft_detail';
import { ChangeNotifier } from '../../../toolkit/observable';
import { failureText } from '../failure_text';
import { UserWorkType, type UserHomeDraftItem, type UserWorkPage } from '../../../models/user_home_models';
import { userWorkPageSize } from '../../../services/user_home_service';

// What the drafts list needs of the server: pages of the signed-in user's drafts and one
// draft's detail (UserHomeService gives both).
export interface DraftSource {
  getWorkList(userId: number, pageNum: number, type: UserWorkType): Promise<UserWorkPage>;
  getDraftDetail(draftId: number): Promise<PublishDraftDetail>;
}

// Reopens a draft in the editor that fits it; true when the user published it or saved it again.
export interface DraftEditors {
  openPostCardSheet(detail: PublishDraftDetail): Promise<boolean>;
  openEditor(detail: PublishDraftDetail): Promise<boolean>;
}

// The idea-card sheet for a listed idea-card post (type 1, sub-type 2) or a detail that asks
// for it; the post editor for everything else.
export function opensInPostCardSheet(item: Pick<UserHomeDraftItem, 'postType' | 'commonPostSubType'>, detail: Pick<PublishDraftDetail, 'shouldOpenPostCardEditor'>): boolean {
  return (item.postType === 1 && item.commonPostSubType === 2) || detail.shouldOpenPostCardEditor;
}

// The signed-in user's server drafts, page by page; every next page is appended as it comes.
export class MyDraftsController extends ChangeNotifier {
  drafts: UserHomeDraftItem[] = [];
  loading = false;
  loadingMore = false;
  noMore = false;
  page = 1;
  error: string | undefined;

  constructor(private readonly _source: DraftSource) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loading || this.loadingMore || (!refresh && this.noMore)) return;
    if (refresh) {
      this.loading = true;
      this.error = undefined;
      this.page = 1;
      this.noMore = false;
    } else {
      this.loadingMore = true;
    }
    this._notify();
    try {
      const result = await this._source.getWorkList(0, refresh ? 1 : this.page + 1, UserWorkType.draft);
      if (this.isDisposed) return;
      if (refresh) {
        this.drafts = [...result.drafts];
        this.page = 1;
      } else {
        this.drafts = [...this.drafts, ...result.drafts];
        this.page += 1;
      }
      this.noMore = result.drafts.length < userWorkPageSize;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = failureText(error);
    }
    this.loading = false;
    this.loadingMore = false;
    this._notify();
  }

  // The footer's answer: 'more' lets it ask again, 'noMore' ends it.
  async loadMore(): Promise<'more' | 'noMore'> {
    if (this.loading || this.loadingMore) return 'more';
    if (this.drafts.length === 0 || this.noMore) return 'noMore';
    await this.load();
    return this.noMore ? 'noMore' : 'more';
  }

  // Opens a draft; a publish or a new save reloads the list. Failures come back as the text
  // to show.
  async open(item: UserHomeDraftItem, editors: DraftEditors, isShown: () => boolean): Promise<string | undefined> {
    if (item.id <= 0) return undefined;
    try {
      const detail = await this._source.getDraftDetail(item.id);
      if (!isShown()) return undefined;
      const changed = opensInPostCardSheet(item, detail) ? await editors.openPostCardSheet(detail) : await editors.openEditor(detail);
      if (!isShown()) return undefined;
      if (changed) await this.load({ refresh: true });
      return undefined;
    } catch (error) {
      return isShown() ? failureText(error) : undefined;
    }
  }
}
