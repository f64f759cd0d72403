/*
 * Keeps the state of an idea that is first written and then given a card style, with the page
 * slices, page index and pager following one stored text. An edit reaches the text model; its
 * notification limits the text, cuts it into pages, finds the caret's page, tells the listeners
 * and last asks the pager to move after the frame. The controller's own writes are flagged to skip
 * this path, so a caller that needs new pages cuts them itself. Disposing the controller also
 * disposes the text model and the pager controller.
 */
import { ChangeNotifier } from '../../../toolkit/observable';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { Cubic } from '../../../toolkit/scrolling/curves';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import {
  PublishPostIdeaPaginator as Paginator,
  publishPostCardStyles,
  type PublishPostCardStyle,
  type PublishPostGeneratedImage,
  type PublishPostIdeaPage,
} from './publish_post_idea_paginator';

export const ideaTooLongMessage = '最多输入1024字';
export const ideaEmptyMessage = '请输入内容';
export const ideaPageMoveMs = 180;
export const ideaGenerateWaitMs = 650;
export const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);

export enum PublishPostStage {
  compose = 'compose',
  style = 'style',
}

export enum PublishPostNextAction {
  none = 'none',
  style = 'style',
  generate = 'generate',
}

// The whole idea text with its caret (UTF-16 offset, as fields count it). The page fields are
// views of slices of it; it is the only text that is stored, limited and published.
export class IdeaTextModel extends ChangeNotifier {
  private _text = '';
  private _caret = 0;

  get text(): string {
    return this._text;
  }

  get caret(): number {
    return this._caret;
  }

  /**
   * An unchanged text and caret return early, so listeners hear nothing. Without a caret it goes
   * to the end, and one out of range is pulled in: 9 in a text of 5 units becomes 5.
   */
  setText(text: string, caret: number = text.length): void {
    if (text === this._text && caret === this._caret) return;
    this._text = text;
    this._caret = Math.max(0, Math.min(caret, text.length));
    this.notifyListeners();
  }
}

// The idea-card page's state: the stage, the whole text and its pages, the page on screen and
// the card style.
export class PublishPostController extends ChangeNotifier {
  readonly ideaController = new IdeaTextModel();
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });
  stage = PublishPostStage.compose;
  selectedStyle: PublishPostCardStyle = publishPostCardStyles[0]!;
  pages: PublishPostIdeaPage[] = [];
  isGenerating = false;
  currentPage = 0;
  private _settingText = false;
  private readonly _stopListening: () => void;

  constructor(
    initialText: string,
    private readonly _onMessage: (message: string) => void,
  ) {
    super();
    const limited = Paginator.limitText(initialText).text;
    if (limited.trim().length > 0) this.ideaController.setText(limited);
    this._syncPagesFromText();
    // Listening starts only after the first text is in place, so a starting text that is too long
    // is cut without a message.
    this._stopListening = this.ideaController.addListener(() => this._handleIdeaTextChanged());
  }

  get pageCount(): number {
    return Math.max(1, this.pages.length);
  }

  get hasIdea(): boolean {
    return this.ideaController.text.trim().length > 0;
  }

  private _clampPage(index: number): number {
    return Math.max(0, Math.min(index, this.pageCount - 1));
  }

  private _syncPagesFromText(): void {
    this.pages = Paginator.paginate(this.ideaController.text);
    this.currentPage = this._clampPage(this.currentPage);
  }

  // While writing, the page shown is the page of the caret: right after what was just typed or
  // pasted, so the next key lands after it, whether the text ran over onto later pages or not.
  private _handleIdeaTextChanged(): void {
    if (this._settingText) return;
    const model = this.ideaController;
    const limited = Paginator.limitText(model.text);
    if (limited.truncated) {
      this._setIdeaText(limited.text, Math.min(model.caret, limited.text.length));
      this._onMessage(ideaTooLongMessage);
    }
    // Read before the sync, which may already lower the page. When the text shrinks from two pages
    // to one, the sync gives 0 while this is still 1, so the pager is moved.
    const shown = this.currentPage;
    this._syncPagesFromText();
    const writing = this.stage === PublishPostStage.compose;
    // The clamp matters for blank text: 200 spaces put the caret on page 1, but paginate returns a
    // single page, so the result is 0.
    if (writing) this.currentPage = this._clampPage(Paginator.caretPlace(model.text, model.caret).page);
    this._notify();
    if (writing && this.currentPage !== shown) this._jumpToPage(this.currentPage, true);
  }

  private _setIdeaText(text: string, caret?: number): void {
    this._settingText = true;
    // The flag is cleared even if a listener throws; left set, it would keep later edits from
    // being limited and paged.
    try {
      this.ideaController.setText(text, caret);
    } finally {
      this._settingText = false;
    }
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _jumpToPage(index: number, animate: boolean): void {
    addPostFrameCallback(() => {
      if (this.isDisposed || !this.pageController.hasClients) return;
      if (animate) void this.pageController.animateToPage(index, { durationMs: ideaPageMoveMs, curve: easeOutCubic }).catch(() => undefined);
      else this.pageController.jumpToPage(index);
    });
  }

  /**
   * Stores the index as given, without clamping it or moving the pager.
   */
  changePage(index: number): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    this._notify();
  }

  currentPageForDelete(): number | undefined {
    return this.hasIdea && this.pages.length > 0 ? this._clampPage(this.currentPage) : undefined;
  }

  /**
   * The page is picked before the text changes and clamped again after: deleting index 2 of 3
   * pages shows index 1, deleting index 0 stays at 0. The caret goes to the end of the remaining
   * text.
   */
  deleteCurrentPage(): void {
    const page = this.currentPageForDelete();
    if (page === undefined) return;
    this._setIdeaText(Paginator.removePageText(page, this.ideaController.text));
    this._syncPagesFromText();
    this.currentPage = this._clampPage(page);
    this._notify();
    this._jumpToPage(this.currentPage, false);
  }

  /**
   * The first call with text enters the style stage at page 0; a call in that stage returns
   * generate without starting it, which is left to the caller.
   */
  next(): PublishPostNextAction {
    if (!this.hasIdea) {
      this._onMessage(ideaEmptyMessage);
      return PublishPostNextAction.none;
    }
    if (this.stage === PublishPostStage.style) return PublishPostNextAction.generate;
    this.stage = PublishPostStage.style;
    this.currentPage = 0;
    this._notify();
    this._jumpToPage(0, false);
    return PublishPostNextAction.style;
  }

  back(): boolean {
    if (this.stage === PublishPostStage.compose) return true;
    this.stage = PublishPostStage.compose;
    this._notify();
    return false;
  }

  selectStyle(style: PublishPostCardStyle): void {
    if (style.id === this.selectedStyle.id) return;
    this.selectedStyle = style;
    this._notify();
  }

  async generateImages(): Promise<PublishPostGeneratedImage[]> {
    if (this.isGenerating) return [];
    this.isGenerating = true;
    this._notify();
    await new Promise((resolve) => setTimeout(resolve, ideaGenerateWaitMs));
    if (this.isDisposed) return [];
    // Pages and style are read after the wait, so a style picked during it counts. A call made
    // meanwhile gets an empty list, not this result.
    const images = Paginator.buildGeneratedImages(this.pages, this.selectedStyle);
    this.isGenerating = false;
    this._notify();
    return images;
  }

  override dispose(): void {
    this._stopListening();
    this.ideaController.dispose();
    this.pageController.dispose();
    super.dispose();
  }
}
