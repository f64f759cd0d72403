/*
 * Loads and holds what the search home shows, and notifies its listeners when that changes. start
 * sets off three independent chains: the history, the hot words with their rotation timer, and the
 * recommendation switch followed by the home sections. Requests can outlive the page, so results
 * are checked against _shown before they touch the state. dispose clears that flag, stops the
 * timer and leaves the shared switch.
 */
import { displayMessage } from '../../core/errors/app_exception';
import type { SearchHotPost, SearchHotTopic } from '../../models/search_models';
import type { SearchApiService } from '../../services/search_api_service';
import { SearchRecommendationPreferences } from '../../services/search_recommendation_preferences';
import { ChangeNotifier } from '../../toolkit/observable';
import { SearchHistoryService } from './search_history_service';

export const hintRotationMs = 5_000;
export const fallbackHint = '搜索小说、帖子、同人';

// The search home's state: the rotating hint from the hot words, the history, 猜你想搜 and
// the hot posts and topics.
export class SearchHomeController extends ChangeNotifier {
  history: string[] = [];
  historyExpanded = false;
  hotWords: string[] = [];
  hotWordsLoaded = false;
  hintIndex = 0;
  suggestions: string[] = [];
  hotPosts: SearchHotPost[] = [];
  hotTopics: SearchHotTopic[] = [];
  homeLoading = true;
  homeError: string | undefined;
  /**
   * Set once the stored switch value has been read. Until then switch changes are ignored, because
   * the first loadHome reads the value itself.
   */
  switchReady = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _shown = true;
  private readonly _switch = SearchRecommendationPreferences.instance;
  /**
   * Kept in a field so that dispose removes the very function the constructor added.
   */
  private readonly _onSwitch = () => this._onRecommendationChanged();

  constructor(
    private readonly _api: SearchApiService,
    private readonly _history: SearchHistoryService = new SearchHistoryService(),
  ) {
    super();
    this._switch.addListener(this._onSwitch);
  }

  start(): void {
    void this.loadHistory().catch(() => {});
    void this._loadHotWords();
    void this._switch
      .initialize()
      .then(() => {
        if (!this._shown) return;
        this.switchReady = true;
        return this.loadHome();
      })
      .catch(() => {});
  }

  override dispose(): void {
    this._shown = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._switch.removeListener(this._onSwitch);
    super.dispose();
  }

  get recommendationEnabled(): boolean {
    return this._switch.enabled;
  }

  get hint(): string | undefined {
    // Undefined while the hot words are still loading, so the fallback does not flash up before
    // the first word.
    if (this.hotWords.length === 0) return this.hotWordsLoaded ? fallbackHint : undefined;
    return this.hotWords[this.hintIndex % this.hotWords.length];
  }

  async loadHistory(): Promise<void> {
    const history = await this._history.getHistory();
    if (!this._shown) return;
    this.history = history;
    this.notifyListeners();
  }

  private async _loadHotWords(): Promise<void> {
    let words: string[] = [];
    try {
      words = await this._api.getHotSearchWords();
    } catch {
      words = [];
    }
    // Without this check a late answer would start a timer after dispose, and nothing would clear
    // it.
    if (!this._shown) return;
    this.hotWords = words;
    this.hintIndex = 0;
    this.hotWordsLoaded = true;
    this.notifyListeners();
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    // A single word has nothing to rotate to: (0 + 1) % 1 stays 0 and would only cause idle
    // redraws.
    if (words.length >= 2) {
      this._timer = setInterval(() => {
        if (!this._shown) return;
        this.hintIndex = (this.hintIndex + 1) % this.hotWords.length;
        this.notifyListeners();
      }, hintRotationMs);
    }
  }

  async loadHome(): Promise<void> {
    this.homeLoading = true;
    this.homeError = undefined;
    this.notifyListeners();
    let error: string | undefined;
    // Turns a failure into an empty list, so one broken section does not stop the ones after it.
    const attempt = async <T>(load: () => Promise<T[]>): Promise<T[]> => {
      try {
        return await load();
      } catch (e) {
        // The first failure wins: if posts and topics both fail, the message is that of the posts.
        error ??= displayMessage(e);
        return [];
      }
    };
    // The requests run one after another, and the state changes once, after the last has ended.
    const suggestions = this.recommendationEnabled ? await attempt(() => this._api.guessYouSearch()) : [];
    const hotPosts = await attempt(() => this._api.getTopHotPosts());
    const hotTopics = await attempt(() => this._api.getTopHotTopics());
    if (!this._shown) return;
    this.suggestions = suggestions;
    this.hotPosts = hotPosts;
    this.hotTopics = hotTopics;
    this.homeError = error;
    this.homeLoading = false;
    this.notifyListeners();
  }

  private _onRecommendationChanged(): void {
    if (!this._shown || !this.switchReady) return;
    if (this.recommendationEnabled) {
      this.notifyListeners();
      void this.loadSuggestions(false);
    } else {
      this.suggestions = [];
      this.notifyListeners();
    }
  }

  // 换一换 shows its failure; other loads of the suggestions fail quietly.
  async loadSuggestions(showError: boolean): Promise<string | undefined> {
    if (!this.recommendationEnabled) return undefined;
    try {
      const words = await this._api.guessYouSearch();
      // The switch may have been turned off during the request; late words must not refill the
      // list that was just emptied.
      if (this._shown && this.recommendationEnabled) {
        this.suggestions = words;
        this.notifyListeners();
      }
      return undefined;
    } catch (error) {
      return showError && this._shown ? displayMessage(error) : undefined;
    }
  }

  // The word a submit searches: the text, or the hint shown for an empty field; undefined
  // when there is nothing to search. The word goes to the history first.
  async search(text: string): Promise<string | undefined> {
    let word = text.trim();
    // Picks the same word as the hint getter, but leaves out the fallback text, which is never
    // searched.
    if (word.length === 0 && this.hotWords.length > 0) word = (this.hotWords[this.hintIndex % this.hotWords.length] ?? '').trim();
    if (word.length === 0) return undefined;
    // Awaited before the reload, so that the list read back already has the word in front.
    await this._history.addHistory(word);
    await this.loadHistory();
    return word;
  }

  async clearHistory(): Promise<void> {
    await this._history.clearHistory();
    // The stored history is gone by now even if the page has closed; only the state update is
    // skipped.
    if (!this._shown) return;
    this.history = [];
    this.notifyListeners();
  }

  setHistoryExpanded(on: boolean): void {
    this.historyExpanded = on;
    this.notifyListeners();
  }
}
