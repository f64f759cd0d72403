/*
 * Loads one activity and publishes the result to listeners as a whole new state object. A load
 * first announces loading, then ends with either an activity or an error, never both. Disposal
 * ends the controller for good: a pending answer is dropped and later loads return at once.
 */
import { AppException } from '../../../core/errors/app_exception';
import { ChangeNotifier } from '../../../toolkit/observable';
import { ActivityApiService } from '../../../services/activity_api_service';
import { PostActivity } from './post_activity';

export interface ActivityDetailState {
  readonly activity: PostActivity | null;
  readonly loading: boolean;
  readonly error: unknown;
}

export const initialActivityDetailState: ActivityDetailState = { activity: null, loading: false, error: null };

export class ActivityDetailController extends ChangeNotifier {
  state: ActivityDetailState = initialActivityDetailState;
  private _ended = false;
  private readonly _api: ActivityApiService;

  constructor(
    readonly activityId: number,
    api?: ActivityApiService,
  ) {
    super();
    this._api = api ?? ActivityApiService.instance;
  }

  async loadDetail(): Promise<void> {
    // A call during a load is dropped, not queued. After a failure loading is false again, so
    // calling once more retries.
    if (this._ended || this.state.loading) return;
    this.state = { activity: null, loading: true, error: null };
    this.notifyListeners();
    try {
      const activity = await this._api.loadActivityDetail(this.activityId, PostActivity.fromJson);
      if (this._ended) return;
      // Thrown inside the try so blank content takes the same path to the error state as a failed
      // request.
      if (activity.content.trim().length === 0) throw new AppException('活动详情暂无内容');
      this.state = { activity, loading: false, error: null };
    } catch (error) {
      if (this._ended) return;
      this.state = { activity: null, loading: false, error };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // Once this is set, a load still waiting returns before it touches the state or notifies.
    this._ended = true;
    super.dispose();
  }
}
