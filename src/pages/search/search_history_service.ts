import { openPreferences } from '../../platform/preferences/preferences';

export const searchHistoryKey = 'search_history';
export const searchHistoryLimit = 20;

// The words the user searched, newest first, each once, at most 20. A damaged value reads as
// empty and is overwritten by the next search.
export class SearchHistoryService {
  async getHistory(): Promise<string[]> {
    const text = await (await openPreferences()).getString(searchHistoryKey);
    if (text === undefined) return [];
    try {
      const value = JSON.parse(text) as unknown;
      return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : [];
    } catch {
      return [];
    }
  }

  async addHistory(word: string): Promise<void> {
    if (word.length === 0) return;
    const history = await this.getHistory();
    const at = history.indexOf(word);
    if (at >= 0) history.splice(at, 1);
    history.unshift(word);
    await (await openPreferences()).setString(searchHistoryKey, JSON.stringify(history.slice(0, searchHistoryLimit)));
  }

  async clearHistory(): Promise<void> {
    await (await openPreferences()).remove(searchHistoryKey);
  }
}
