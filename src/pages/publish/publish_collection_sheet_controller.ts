/*
 * Loads the user's collections, tracks the selection as an id and resolves that id to a collection
 * object when the result is read. Because the object comes from the loaded list, the selected id
 * and the result can differ until a load succeeds.
 */
import { displayMessage } from '../../core/errors/app_exception';
import { ChangeNotifier } from '../../toolkit/observable';
import type { PublishCollectionOption } from '../../models/publish_collection_option';

export const noCollectionId = -1;

export interface PublishCollectionPickResult {
  readonly collection: PublishCollectionOption | undefined;
}

export interface CollectionLister {
  queryMyCreatePostCollections(): Promise<PublishCollectionOption[]>;
}

// The collection sheet's list and selection. A failed load keeps the earlier list, which is
// what "确认" then searches; a selection that is not in a loaded list falls back to none.
export class PublishCollectionSheetController extends ChangeNotifier {
  collections: PublishCollectionOption[] = [];
  selectedId: number;
  loading = true;
  error: string | undefined;

  constructor(
    current: PublishCollectionOption | undefined,
    private readonly _service: CollectionLister,
  ) {
    super();
    this.selectedId = current?.postCollectionId ?? noCollectionId;
  }

  async load(selectName?: string): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const list = await this._service.queryMyCreatePostCollections();
      // A disposed controller must neither change state nor notify, so the answer is dropped here,
      // and a late failure likewise below.
      if (this.isDisposed) return;
      this.collections = list;
      const name = selectName?.trim();
      const named = name === undefined ? undefined : list.find((c) => c.postCollectionName === name);
      if (named) this.selectedId = named.postCollectionId;
      // Runs after the name match, so a fresh selection is checked too. With id 9 selected and a
      // list holding just id 1, the selection becomes -1.
      if (this.selectedId !== noCollectionId && !list.some((c) => c.postCollectionId === this.selectedId)) this.selectedId = noCollectionId;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = displayMessage(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  select(id: number): void {
    if (this.selectedId === id) return;
    this.selectedId = id;
    this.notifyListeners();
  }

  /**
   * Leaves the list as it is and sends no notification; listeners see the change at the next one.
   */
  deleted(id: number): void {
    if (this.selectedId === id) this.selectedId = noCollectionId;
  }

  get result(): PublishCollectionPickResult {
    if (this.selectedId === noCollectionId) return { collection: undefined };
    return { collection: this.collections.find((c) => c.postCollectionId === this.selectedId) };
  }
}
