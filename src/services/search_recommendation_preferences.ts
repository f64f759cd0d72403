/*
 * Keeps one stored on/off switch in memory and tells listeners when it is loaded or changed. A
 * change shows at once and is taken back if storing it fails.
 */
import { openPreferences } from '../platform/preferences/preferences';
import { ChangeNotifier } from '../toolkit/observable';

export const searchRecommendationKey = 'search_recommendation_enabled';

// The switch for personalised search suggestions (猜你想搜); on unless the user turned it off.
export class SearchRecommendationPreferences extends ChangeNotifier {
  private static _instance: SearchRecommendationPreferences | null = null;
  enabled = true;
  loaded = false;
  private _load: Promise<void> | null = null;

  static get instance(): SearchRecommendationPreferences {
    return (SearchRecommendationPreferences._instance ??= new SearchRecommendationPreferences());
  }

  static resetForTests(): void {
    SearchRecommendationPreferences._instance = null;
  }

  initialize(): Promise<void> {
    // The promise is kept, so callers that arrive together or later share one read of the store.
    return (this._load ??= (async () => {
      this.enabled = (await (await openPreferences()).getBool(searchRecommendationKey)) ?? true;
      this.loaded = true;
      this.notifyListeners();
    })());
  }

  async setEnabled(value: boolean): Promise<void> {
    // The load must finish first: otherwise it could overwrite the new value, and the comparison
    // below would use the default in place of the stored choice.
    if (!this.loaded) await this.initialize();
    if (value === this.enabled) return;
    const old = this.enabled;
    this.enabled = value;
    this.notifyListeners();
    try {
      await (await openPreferences()).setBool(searchRecommendationKey, value);
    } catch (error) {
      this.enabled = old;
      this.notifyListeners();
      throw error;
    }
  }
}
