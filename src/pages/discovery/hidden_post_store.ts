/*
 * Holds the hidden post ids in memory and mirrors them to preferences. A hide waits for the one
 * shared load, adds the id, tells the listeners and then writes the whole list. contains answers
 * synchronously from memory, so it knows stored ids only once initialize has finished. Storage
 * failures are logged and do not reach the caller.
 */
import { debugLog } from '../../core/debug_log';
import { openPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { ChangeNotifier } from '../../toolkit/observable';

export const hiddenPostIdsKey = 'forum_hidden_post_ids';

// Posts the reader said they do not want; every feed consults it and listens to it, so a
// hidden post leaves all feeds at once. Ids are only ever added.
export class HiddenPostStore extends ChangeNotifier {
  private static _instance: HiddenPostStore | null = null;
  private readonly _ids = new Set<string>();
  /**
   * Keeping the promise lets concurrent callers share one load; a failed read also counts as done
   * and is not repeated by this instance.
   */
  private _load: Promise<void> | null = null;
  /**
   * Stays null when preferences cannot be opened; hides then last for this run only.
   */
  private _prefs: PreferencesStore | null = null;

  static get instance(): HiddenPostStore {
    return (HiddenPostStore._instance ??= new HiddenPostStore());
  }

  static resetForTests(): void {
    HiddenPostStore._instance = null;
  }

  initialize(): Promise<void> {
    return (this._load ??= this._loadStored());
  }

  contains(id: string): boolean {
    return this._ids.has(id);
  }

  async hide(id: string): Promise<void> {
    if (!/^\s*\+?\d+\s*$/.test(id) || Number(id) <= 0) return;
    // The stored ids must be merged first, or the write below would replace the saved list with
    // the new id alone.
    await this.initialize();
    if (this._ids.has(id)) return;
    this._ids.add(id);
    this.notifyListeners();
    if (!this._prefs) return;
    try {
      await this._prefs.setStringList(hiddenPostIdsKey, [...this._ids]);
    } catch (error) {
      debugLog(`[HiddenPostStore] 保存隐藏记录失败: ${String(error)}`);
    }
  }

  private async _loadStored(): Promise<void> {
    try {
      this._prefs = await openPreferences();
      if (await this._prefs.containsKey(hiddenPostIdsKey)) {
        const stored = await this._prefs.getStringList(hiddenPostIdsKey);
        if (stored === undefined) throw new Error('not a text list');
        for (const id of stored) this._ids.add(id);
      }
    } catch (error) {
      debugLog(`[HiddenPostStore] 读取隐藏记录失败: ${String(error)}`);
    }
  }
}
