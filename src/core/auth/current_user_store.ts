/*
 * Holds one profile for the whole app and tells listeners when it or the loading flag changes. A
 * load numbers itself, and its answer is kept only if that number is still the latest when it
 * arrives.
 */
import type { UserProfile } from '../../models/app_api_models';
import { ChangeNotifier } from '../../toolkit/observable';

export type ProfileFetcher = () => Promise<UserProfile | undefined>;

// The signed-in user's profile as last loaded. Unforced loads join the one in flight; a
// forced load or setProfile starts a new generation, and only the newest generation writes.
export class CurrentUserStore extends ChangeNotifier {
  private static _instance: CurrentUserStore | null = null;
  profile: UserProfile | undefined;
  isLoading = false;
  private _loadFuture: Promise<UserProfile | undefined> | null = null;
  private _generation = 0;

  static get instance(): CurrentUserStore {
    return (CurrentUserStore._instance ??= new CurrentUserStore());
  }

  static resetForTests(): void {
    CurrentUserStore._instance = null;
  }

  async load(fetcher: ProfileFetcher, { force = false }: { force?: boolean } = {}): Promise<UserProfile | undefined> {
    // An undefined profile does not count as loaded, so the next call fetches again.
    if (!force && this.profile) return this.profile;
    if (!force && this._loadFuture) return this._loadFuture;
    this.isLoading = true;
    this.notifyListeners();
    const generation = ++this._generation;
    const run = (async () => {
      const result = await fetcher();
      // If load 1 is overtaken by forced load 2, its answer still goes to its own caller but is
      // not stored.
      if (this._generation === generation) this.profile = result;
      return result;
    })();
    this._loadFuture = run;
    try {
      const result = await run;
      if (this._generation === generation) this._settle();
      return result;
    } catch (error) {
      // A failure leaves the earlier profile in place.
      if (this._generation === generation) this._settle();
      throw error;
    }
  }

  setProfile(profile: UserProfile | undefined): void {
    this.profile = profile;
    this.isLoading = false;
    this._loadFuture = null;
    // Makes a load still running stale, so its late answer cannot overwrite this profile.
    this._generation += 1;
    this.notifyListeners();
  }

  private _settle(): void {
    this.isLoading = false;
    this._loadFuture = null;
    this.notifyListeners();
  }
}
