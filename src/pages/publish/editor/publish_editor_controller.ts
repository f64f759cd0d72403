/*
 * Keeps the editable state of one post and tells listeners when it changes. Stored data is applied
 * once, in the constructor; later edits swap in new lists instead of changing the old ones in
 * place. Tag text goes from the input through a delayed topic search to the suggestions, and joins
 * the selected tags when it is committed. Request counters decide whether a late answer may still
 * be written, and a flag keeps the editor's own writes to the tag input from counting as user
 * edits. The owner has to call dispose to stop the timer and the listeners.
 */
import { ApiClient } from '../../../core/network/api_client';
import type { SearchHotTopic } from '../../../models/search_models';
import { ActivityApiService } from '../../../services/activity_api_service';
import { SearchApiService } from '../../../services/search_api_service';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { ChangeNotifier } from '../../../toolkit/observable';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import { loadingActivityTitle, type PublishActivityChoice } from '../../../models/publish_activity_choice';
import type { PublishCollectionOption } from '../../../models/publish_collection_option';
import { ContentDeclaration, contentDeclarationLabels, declarationFromText } from '../models/content_declaration';
import type { PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import { normalizedTag, pendingTagsFromInput, tagKeyword, visibleTagInputFrom } from '../../../models/publish_tag_text';

export const maxTags = 10;
export const maxMedia = 9;
/**
 * The text spells the number out, so it has to change together with maxTags.
 */
export const tagLimitMessage = '最多选择 10 个话题';
export const topicSearchDelayMs = 350;

export interface PublishTagOption {
  readonly tag: string;
  readonly heat: string;
}

export const builtInHotTags: readonly PublishTagOption[] = [
  ['#同人', '126000'],
  ['#都市日常', '98300'],
  ['#都市脑洞', '87600'],
  ['#日更三万字', '72400'],
  ['#无CP', '69500'],
  ['#女频', '63100'],
  ['#穿越文', '58900'],
  ['#脑洞文', '52200'],
  ['#甜宠', '49100'],
  ['#不知道说什么好', '23800'],
].map(([tag, heat]) => ({ tag: tag!, heat: heat! }));

// A text field's value as the editor holds it; the view mirrors it and reports edits.
export class EditorTextField extends ChangeNotifier {
  text = '';
  caret = 0;

  /**
   * Notifies even when the text is unchanged. Without a caret argument the caret goes to the end,
   * so setText('abc') leaves it at 3.
   */
  setText(text: string, caret: number = text.length): void {
    this.text = text;
    this.caret = caret;
    this.notifyListeners();
  }
}

export class EditorFocus extends ChangeNotifier {
  hasFocus = false;

  setFocus(focused: boolean): void {
    // Reporting the same state twice stops here, so listeners run on real focus changes alone.
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    this.notifyListeners();
  }
}

export interface PublishEditorApis {
  getTopHotTopics(topicName: string): Promise<SearchHotTopic[]>;
  getActivityDetail(id: number): Promise<PublishActivityChoice | undefined>;
}

// The editor's lookups on the shared client: topics for tags, and a draft's activity.
export function sharedPublishEditorApis(): PublishEditorApis {
  const search = new SearchApiService(ApiClient.instance);
  const activities = new ActivityApiService(ApiClient.instance);
  return {
    getTopHotTopics: (topicName) => search.getTopHotTopics({ topicName }),
    getActivityDetail: (id) => activities.getActivityDetail(id),
  };
}

/**
 * Order matters: the same tags in a different sequence count as a different list.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

// The state of one post editor: texts, tags with their suggestions, media, visibility,
// declaration, collection and activity.
export class PublishEditorController extends ChangeNotifier {
  readonly titleController = new EditorTextField();
  readonly contentController = new EditorTextField();
  readonly tagInputController = new EditorTextField();
  readonly tagFocusNode = new EditorFocus();
  localImagePaths: string[];
  mediaAssets: PublishMediaAsset[];
  remoteImageUrls: string[] = [];
  remoteVideoUrl = '';
  remoteCoverUrl = '';
  selectedTags: string[] = [];
  /**
   * Copies the entries, so the exported built-in list is not shared with an editor instance.
   */
  hotTagOptions: PublishTagOption[] = builtInHotTags.map((o) => ({ ...o }));
  collection: PublishCollectionOption | undefined;
  activity: PublishActivityChoice | undefined;
  permission = 1;
  declaration = ContentDeclaration.none;
  private _topicSuggestions: PublishTagOption[] = [];
  private _topicSuggestionKeyword = '';
  private _topicSearchTimer: ReturnType<typeof setTimeout> | undefined;
  private _recommendedTopicsRequestId = 0;
  private _topicSearchRequestId = 0;
  private _syncingTagInput = false;
  private _initialCreationStatement = '';
  private _declarationTouched = false;
  private readonly _stopRefresh: (() => void)[];

  constructor(
    initialData: PublishEditorInitialData | undefined,
    mediaAssets: readonly PublishMediaAsset[],
    localImagePaths: readonly string[],
    readonly kind: PublishEditorKind,
    private readonly _apis: PublishEditorApis,
  ) {
    super();
    // slice caps the list and also copies it, so the caller's array is independent of this field.
    this.localImagePaths = localImagePaths.slice(0, maxMedia);
    this.mediaAssets = mediaAssets.slice(0, maxMedia);
    if (initialData) this._applyInitialData(initialData);
    // Just the tag input and its focus are forwarded. Title and content edits notify the listeners
    // of those two fields and not the controller's.
    const refresh = () => {
      if (!this._syncingTagInput) this.notifyListeners();
    };
    // Attached after the stored data is applied, and each returned function is kept because
    // dispose needs it to detach again.
    this._stopRefresh = [this.tagInputController.addListener(refresh), this.tagFocusNode.addListener(refresh)];
  }

  private _applyInitialData(data: PublishEditorInitialData): void {
    this.titleController.setText(data.title);
    this.contentController.setText(data.content);
    for (const tag of data.tags) {
      // Tags that normalise to nothing are dropped. Neither duplicates nor the limit are checked
      // here; commitPendingTags does both over the whole list.
      const t = normalizedTag(tag);
      if (t.length > 0) this.selectedTags.push(t);
    }
    this.permission = data.permission;
    this._initialCreationStatement = data.creationStatement;
    this.declaration = declarationFromText(data.creationStatement);
    this.collection = data.collection;
    // Which of the two stored lists feeds the strip depends on the post type: images for type 1,
    // imageUrls for the others.
    this.remoteImageUrls.push(...(data.postType === 1 ? data.images : data.imageUrls));
    this.remoteVideoUrl = data.videoUrl;
    this.remoteCoverUrl = data.cover;
    this.activity = data.activity;
    // The loading title marks an activity of which little more than the id is known yet. The
    // constructor cannot await, so the details arrive later through a notification.
    if (data.activity && data.activity.title === loadingActivityTitle) void this._loadDraftActivity(data.activity.id);
  }

  private async _loadDraftActivity(id: number): Promise<void> {
    try {
      const loaded = await this._apis.getActivityDetail(id);
      // The author may have picked another activity or cleared it during the request. Comparing
      // the id keeps the late answer from overwriting that choice.
      if (this.isDisposed || this.activity?.id !== id || !loaded) return;
      this.activity = loaded;
      this.notifyListeners();
    } catch {
      // The placeholder stays, with its id.
    }
  }

  get visibleTagInput(): string {
    return visibleTagInputFrom(this.tagInputController.text);
  }

  // Tags

  onTagInputChanged(text: string): void {
    if (this._syncingTagInput) return;
    // Assigns the field directly instead of calling setText, so the refresh listener does not fire
    // and the edit produces the single notification below.
    this.tagInputController.text = text;
    this._scheduleTopicSearch(visibleTagInputFrom(text));
    this.notifyListeners();
  }

  submitTagInput(text: string): string | undefined {
    // The submitted text can be ahead of the last reported edit, so it is stored first;
    // commitPendingTags reads the field, not an argument.
    if (text !== this.tagInputController.text) this.syncTagInputSentinel(visibleTagInputFrom(text));
    return this.commitPendingTags();
  }

  commitPendingTags(): string | undefined {
    // Selected tags come first and pending ones follow, so existing order is kept and a repeated
    // tag stays at its first place.
    const merged: string[] = [];
    for (const raw of [...this.selectedTags, ...pendingTagsFromInput(this.visibleTagInput)]) {
      const t = normalizedTag(raw);
      if (t.length > 0 && !merged.includes(t)) merged.push(t);
    }
    // All or nothing: with 9 selected tags and 2 new ones, merged holds 11, the message is
    // returned and both selection and input stay as they were. A result of undefined means
    // success.
    if (merged.length > maxTags) return tagLimitMessage;
    // The second test covers input that adds no new tag, such as a duplicate: the selection is
    // equal, yet the text still has to be cleared.
    if (!sameList(merged, this.selectedTags) || this.visibleTagInput.trim().length > 0) {
      this.selectedTags = merged;
      this.syncTagInputSentinel('');
      this.notifyListeners();
    }
    return undefined;
  }

  // Writes the tag input without re-entering the listeners; never writes the sentinel.
  syncTagInputSentinel(visibleText?: string): void {
    // Without an argument the current text is rewritten in its visible form.
    const target = visibleText ?? this.visibleTagInput;
    // Returning early on equal text also leaves a search that is already waiting or running
    // untouched.
    if (this.tagInputController.text === target) return;
    // While the flag is set, refresh stays quiet and onTagInputChanged ignores echoes from the
    // view. The finally block resets it even if a listener throws; otherwise later typing would be
    // ignored.
    this._syncingTagInput = true;
    try {
      this.tagInputController.setText(target);
    } finally {
      this._syncingTagInput = false;
    }
    this._scheduleTopicSearch(target);
  }

  /**
   * Returns false solely when the limit blocks a new tag. Empty and already selected tags count as
   * handled and return true, even with 10 tags selected.
   */
  addTag(tag: string, clearInput: boolean): boolean {
    const t = normalizedTag(tag);
    if (t.length === 0) return true;
    if (this.selectedTags.includes(t)) {
      if (clearInput) this.syncTagInputSentinel('');
      return true;
    }
    if (this.selectedTags.length >= maxTags) return false;
    this.selectedTags = [...this.selectedTags, t];
    // With clearInput false the half-typed text survives, which is what toggleHotTag relies on.
    this.syncTagInputSentinel(clearInput ? '' : undefined);
    this.notifyListeners();
    return true;
  }

  toggleHotTag(tag: string): boolean {
    const t = normalizedTag(tag);
    if (t.length === 0) return true;
    const at = this.selectedTags.indexOf(t);
    if (at < 0) return this.addTag(t, false);
    // Removal skips the limit check, so a full selection can still be reduced by toggling.
    this.selectedTags = this.selectedTags.filter((_, i) => i !== at);
    this.syncTagInputSentinel();
    this.notifyListeners();
    return true;
  }

  startCustomTagInput(): boolean {
    if (this.selectedTags.length >= maxTags) return false;
    const visible = this.visibleTagInput.replace(/^\s+/, '');
    // Makes the input start with one '#': an empty field becomes '#', '玄幻' becomes '#玄幻', and
    // '#玄幻' stays as it is.
    this.syncTagInputSentinel(visible.length === 0 ? '#' : visible.startsWith('#') ? visible : `#${visible}`);
    this.tagFocusNode.setFocus(true);
    this.notifyListeners();
    return true;
  }

  removeSelectedTag(tag: string): void {
    // Compares the string exactly, without normalising, so callers pass the tag as it stands in
    // selectedTags.
    const at = this.selectedTags.indexOf(tag);
    if (at >= 0) this.selectedTags = this.selectedTags.filter((_, i) => i !== at);
    this.syncTagInputSentinel();
    this.notifyListeners();
  }

  private _scheduleTopicSearch(text: string): void {
    const keyword = tagKeyword(text);
    if (this._topicSearchTimer !== undefined) clearTimeout(this._topicSearchTimer);
    this._topicSearchTimer = undefined;
    // The id advances even when the keyword is empty, so an answer still on its way for the
    // previous text is dropped instead of refilling the cleared suggestions.
    const id = ++this._topicSearchRequestId;
    if (keyword.length > 0) {
      // Every edit restarts the 350 ms wait. Typing three characters 100 ms apart sends one
      // request, 350 ms after the last.
      this._topicSearchTimer = setTimeout(() => void this._loadTopicSuggestions(keyword, id), topicSearchDelayMs);
    } else {
      this._topicSuggestions = [];
      this._topicSuggestionKeyword = '';
    }
  }

  private async _loadTopicSuggestions(keyword: string, id: number): Promise<void> {
    let options: PublishTagOption[];
    try {
      const topics = await this._apis.getTopHotTopics(keyword);
      options = topicOptions(topics);
    } catch {
      // If the search fails, up to six hot tags containing the keyword take its place. A search
      // that succeeds with no topics keeps its empty result.
      options = this.hotTagOptions.filter((o) => tagKeyword(o.tag).includes(keyword)).slice(0, 6);
    }
    // Checked after the await, since the text may have changed or the editor closed in the
    // meantime. Clearing the timer cannot stop a request that has already started.
    if (this.isDisposed || id !== this._topicSearchRequestId) return;
    this._topicSuggestions = options;
    this._topicSuggestionKeyword = keyword;
    this.notifyListeners();
  }

  async loadRecommendedTopics(): Promise<void> {
    const id = ++this._recommendedTopicsRequestId;
    try {
      const options = topicOptions(await this._apis.getTopHotTopics(''));
      // An empty answer keeps the current options, so the built-in tags remain until there is
      // something to replace them with. The counter is separate from the typed search, so neither
      // cancels the other.
      if (this.isDisposed || id !== this._recommendedTopicsRequestId || options.length === 0) return;
      this.hotTagOptions = options;
      this.notifyListeners();
    } catch {
      // The current options stay.
    }
  }

  get showTagSuggestions(): boolean {
    return this.tagFocusNode.hasFocus && this.visibleTagInput.trim().length > 0;
  }

  get canCreateCustomTag(): boolean {
    const visible = this.visibleTagInput.trim();
    const t = normalizedTag(visible);
    return visible.length > 0 && t.length > 0 && !this.selectedTags.includes(t);
  }

  get tagSuggestions(): PublishTagOption[] {
    const k = tagKeyword(this.visibleTagInput);
    // Search results count only for the keyword they were fetched for. During the delay and the
    // request, hot tags filtered locally fill the gap.
    const searched = k.length > 0 && k === this._topicSuggestionKeyword;
    const source = searched ? this._topicSuggestions : this.hotTagOptions.filter((o) => k.length === 0 || tagKeyword(o.tag).includes(k));
    return source.filter((o) => !this.selectedTags.includes(o.tag)).slice(0, 6);
  }

  // Media: the strip holds idea cards, remote images, local images, then picked assets.

  mediaCount(generatedCount: number): number {
    // For example 2 cards, 1 remote image, no video, 3 local images and 1 picked asset give 7. The
    // cards live outside this controller, so their count is passed in.
    return generatedCount + this.remoteImageUrls.length + (this.remoteVideoUrl.length > 0 ? 1 : 0) + this.localImagePaths.length + this.mediaAssets.length;
  }

  showAddImageThumb(generatedCount: number): boolean {
    // Cards alone do not count as an image here, so a post made purely of cards gets no add tile.
    const hasImage = this.remoteImageUrls.length > 0 || this.localImagePaths.length > 0 || this.mediaAssets.some((a) => a.type === 'image');
    return this.kind === PublishEditorKind.thread && hasImage && this.mediaCount(generatedCount) < maxMedia;
  }

  get hasImageFiles(): boolean {
    return this.localImagePaths.length > 0;
  }

  get hasRemoteImages(): boolean {
    return this.remoteImageUrls.length > 0;
  }

  get hasRemoteVideo(): boolean {
    return this.remoteVideoUrl.length > 0;
  }

  removeMediaAt(index: number, generatedCount: number): boolean {
    // Turns the strip position into one without the cards. A negative result means a card, which
    // cannot be removed here.
    let p = index - generatedCount;
    if (p < 0) return false;
    if (this.remoteVideoUrl.length > 0 && p === 0) {
      this.remoteVideoUrl = '';
      this.remoteCoverUrl = '';
      this.notifyListeners();
      return true;
    }
    if (p < this.remoteImageUrls.length) {
      this.remoteImageUrls = this.remoteImageUrls.filter((_, i) => i !== p);
      // The cover follows the first remaining remote image: removing '/objects/a' from a and b
      // makes '/objects/b' the cover, and removing the last one empties it.
      this.remoteCoverUrl = this.remoteImageUrls[0] ?? '';
      this.notifyListeners();
      return true;
    }
    // Each group's length is subtracted before the next is tried. With 2 cards, 1 remote and 2
    // local images, index 4 becomes 2, then 1: the second local image.
    p -= this.remoteImageUrls.length;
    if (p < this.localImagePaths.length) {
      this.localImagePaths = this.localImagePaths.filter((_, i) => i !== p);
      this.notifyListeners();
      return true;
    }
    p -= this.localImagePaths.length;
    if (p >= this.mediaAssets.length) return false;
    this.mediaAssets = this.mediaAssets.filter((_, i) => i !== p);
    this.notifyListeners();
    return true;
  }

  replaceMediaAssets(assets: readonly PublishMediaAsset[]): void {
    // A newly picked video replaces the stored one together with its cover. An empty pick leaves
    // the stored video in place.
    if (this.kind === PublishEditorKind.video && assets.length > 0) {
      this.remoteVideoUrl = '';
      this.remoteCoverUrl = '';
    }
    this.mediaAssets = assets.slice(0, maxMedia);
    this.notifyListeners();
  }

  // Settings

  setPermission(code: number): void {
    if (code === this.permission) return;
    this.permission = code;
    this.notifyListeners();
  }

  setDeclaration(declaration: ContentDeclaration): void {
    this.declaration = declaration;
    // Set even when the same declaration is picked again; from then on creationStatement uses the
    // label instead of the stored text.
    this._declarationTouched = true;
    this.notifyListeners();
  }

  setCollection(collection: PublishCollectionOption | undefined): void {
    this.collection = collection;
    this.notifyListeners();
  }

  setActivity(activity: PublishActivityChoice | undefined): void {
    this.activity = activity;
    this.notifyListeners();
  }

  get collectionSubtitle(): string {
    const name = this.collection?.postCollectionName.trim() ?? '';
    return name.length > 0 ? name : '不选择合集';
  }

  get activitySubtitle(): string {
    const title = this.activity?.title.trim() ?? '';
    return title.length > 0 ? title : '不参加';
  }

  // Until the author picks, the stored statement exactly as it came.
  get creationStatement(): string {
    // Stored wording that differs from the labels is thus returned intact. Once the author picks
    // none, the result is an empty string.
    if (!this._declarationTouched) return this._initialCreationStatement;
    return this.declaration === ContentDeclaration.none ? '' : contentDeclarationLabels[this.declaration];
  }

  get declarationSubtitle(): string {
    const statement = this.creationStatement;
    return statement.length > 0 ? statement : '无';
  }

  override dispose(): void {
    if (this._topicSearchTimer !== undefined) clearTimeout(this._topicSearchTimer);
    // Advancing both counters makes answers still under way fail their id check.
    this._recommendedTopicsRequestId++;
    this._topicSearchRequestId++;
    // The controller detaches from the fields before they are disposed, and its own base class
    // goes last.
    for (const stop of this._stopRefresh) stop();
    this.tagInputController.dispose();
    this.tagFocusNode.dispose();
    this.titleController.dispose();
    this.contentController.dispose();
    super.dispose();
  }
}

function topicOptions(topics: readonly SearchHotTopic[]): PublishTagOption[] {
  const seen = new Set<string>();
  const options: PublishTagOption[] = [];
  for (const topic of topics) {
    // Topics are compared by keyword, so two that reduce to the same one yield a single option
    // with the first one's heat. Server order is kept.
    const keyword = tagKeyword(topic.topicName);
    const tag = `#${keyword}`;
    if (keyword.length === 0 || seen.has(tag)) continue;
    seen.add(tag);
    options.push({ tag, heat: topic.citeNum });
  }
  return options;
}
