/*
 * Holds the list, the choice and the load state behind the activity picker, and notifies its
 * listeners after each change. A load clears the old error, fetches, then matches the selection to
 * the new records by id; toggling waits until that has succeeded.
 */
import { ChangeNotifier } from '../../../toolkit/observable';
import { ActivityApiService } from '../../../services/activity_api_service';
import { PostActivity } from './post_activity';

// The activity choice: the published activities and the one picked. A selection that is no
// longer published is dropped once the list arrives, so it cannot be confirmed again.
export class PublishActivityController extends ChangeNotifier {
  activities: readonly PostActivity[] = [];
  selectedActivity: PostActivity | null;
  loading = false;
  error: unknown = null;
  private _ended = false;

  constructor(
    activity: PostActivity | null,
    readonly api: ActivityApiService = ActivityApiService.instance,
  ) {
    super();
    this.selectedActivity = activity;
  }

  async loadActivities(): Promise<void> {
    // A second call during a load is dropped, not queued.
    if (this.loading || this._ended) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      // The parser can be passed bare because it does not use this.
      const loaded = await this.api.loadPublishedActivities(PostActivity.fromJson);
      if (this._ended) return;
      this.activities = Object.freeze([...loaded]);
      const selected = this.selectedActivity;
      if (selected) this.selectedActivity = loaded.find((a) => a.id === selected.id) ?? null;
    } catch (error) {
      if (this._ended) return;
      // The previous list and selection survive a failure.
      this.error = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  toggleActivity(activity: PostActivity): void {
    if (this._ended || this.loading || this.error !== null) return;
    // With 5 selected, tapping 5 clears the choice and tapping 7 replaces it.
    this.selectedActivity = this.selectedActivity?.id === activity.id ? null : activity;
    this.notifyListeners();
  }

  override dispose(): void {
    this._ended = true;
    super.dispose();
  }
}
