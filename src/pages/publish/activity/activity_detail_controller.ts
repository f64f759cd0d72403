import { AppException } from '../../../core/errors/app_exception';
import { ChangeNotifier } from '../../../toolkit/observable';
import type { PostActivity } from './post_activity';
import { PublishActivityApi } from './publish_activity_api';

export interface ActivityDetailState {
  readonly activity: PostActivity | null;
  readonly loading: boolean;
  readonly error: unknown;
}

export const initialActivityDetailState: ActivityDetailState = { activity: null, loading: false, error: null };

export class ActivityDetailController extends ChangeNotifier {
  state: ActivityDetailState = initialActivityDetailState;
  private _ended = false;
  private readonly _api: PublishActivityApi;

  constructor(
    readonly activityId: number,
    api?: PublishActivityApi,
  ) {
    super();
    this._api = api ?? new PublishActivityApi();
  }

  async loadDetail(): Promise<void> {
    if (this._ended || this.state.loading) return;
    this.state = { activity: null, loading: true, error: null };
    this.notifyListeners();
    try {
      const activity = await this._api.getActivityDetail(this.activityId);
      if (this._ended) return;
      if (activity.content.trim().length === 0) throw new AppException('活动详情暂无内容');
      this.state = { activity, loading: false, error: null };
    } catch (error) {
      if (this._ended) return;
      this.state = { activity: null, loading: false, error };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._ended = true;
    super.dispose();
  }
}
