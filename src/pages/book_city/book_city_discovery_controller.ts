/*
 * Keeps one paged book list and tells its listeners as a load starts and ends. The first-page load
 * replaces the list and resets the paging, while the next-page load appends to it and moves the
 * page number on only once books arrive. Both check the mounted flag after their request, so an
 * answer that comes after disposal changes no list and notifies nobody.
 */
import type { Book } from '../../models/book';
import { ChangeNotifier } from '../../toolkit/observable';
import type { LoadMoreState } from '../../widgets/refresh_scroll_view';
import { appendNew, bookCityErrorText } from './book_city_format';

export const discoveryPageSize = 20;

export interface DiscoveryDeps {
  getShangxinBooks(pageNum: number): Promise<Book[]>;
  warm(books: readonly Book[]): void;
}

// The discovery tab's new-arrival feed: 20 books a page, one first-page and one next-page
// request at a time, a silent refresh that keeps the books on failure.
export class BookCityDiscoveryController extends ChangeNotifier {
  books: Book[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  page = 1;
  error: string | null = null;
  footer: LoadMoreState = 'idle';
  private _fetchInFlight = false;
  private _mounted = true;

  constructor(private readonly deps: DiscoveryDeps) {
    super();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }

  async loadBooks(silent = false): Promise<void> {
    if (this._fetchInFlight) return;
    this._fetchInFlight = true;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this._rebuild();
    }
    try {
      const answer = await this.deps.getShangxinBooks(1);
      if (!this._mounted) return;
      this.books = answer;
      this.page = 1;
      this.hasMore = answer.length >= discoveryPageSize;
      this.footer = 'idle';
      this.loading = false;
      this.error = null;
      this._rebuild();
      this.deps.warm(answer);
    } catch (error) {
      if (!this._mounted) return;
      this.loading = false;
      // A silent failure over listed books leaves the error as it was. With no books listed even a
      // silent one sets it, or the page would claim the feed is empty.
      if (!(silent && this.books.length > 0)) this.error = bookCityErrorText(error);
      this._rebuild();
    } finally {
      this._fetchInFlight = false;
    }
  }

  async loadMoreBooks(): Promise<LoadMoreState> {
    if (this.loadingMore || !this.hasMore || this._fetchInFlight) return 'noMore';
    this.loadingMore = true;
    this.footer = 'loading';
    this._rebuild();
    // Kept aside until books arrive: with page at 2 and a failed request for 3, the next call asks
    // for 3 again.
    const p = this.page + 1;
    try {
      const answer = await this.deps.getShangxinBooks(p);
      if (!this._mounted) return 'failed';
      if (answer.length === 0) {
        this.hasMore = false;
      } else {
        const { list, added } = appendNew(this.books, answer, (b) => b.id);
        this.books = list;
        this.page = p;
        // 20 answers of which 3 are already listed add 17 and keep the feed open; 20 that are all
        // listed add 0 and end it, as a short page does.
        if (answer.length < discoveryPageSize || added === 0) this.hasMore = false;
      }
      this.loadingMore = false;
      this.footer = this.hasMore ? 'done' : 'noMore';
      this._rebuild();
      if (answer.length > 0) this.deps.warm(answer);
      return this.footer;
    } catch {
      if (!this._mounted) return 'failed';
      this.loadingMore = false;
      this.footer = 'failed';
      this._rebuild();
      return 'failed';
    }
  }
}
