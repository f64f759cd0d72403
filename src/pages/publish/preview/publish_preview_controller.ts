/*
 * Holds the preview's selected tab, its current media page and the measured proportions of the
 * media on that page, and notifies listeners when one of them changes. The media description is
 * fixed at construction, and the getters derive the kind of post from it. The box size follows
 * from that kind and the measured ratio, which is valid for the current page only. The page dots
 * are computed separately, from a count and an index.
 */
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { ChangeNotifier } from '../../../toolkit/observable';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';

export interface PublishPreviewMedia {
  readonly generatedCount: number;
  readonly localImagePaths: readonly string[];
  readonly mediaAssets: readonly PublishMediaAsset[];
  readonly remoteImageUrls: readonly string[];
  readonly remoteVideoUrl: string;
}

// The preview's tab, media page and the proportions of the media on screen.
export class PublishPreviewController extends ChangeNotifier {
  tabIndex = 0;
  mediaIndex = 0;
  /**
   * Width divided by height, or undefined until the current page's media has been measured.
   */
  currentImageAspectRatio: number | undefined;

  constructor(
    readonly kind: PublishEditorKind,
    private readonly _media: PublishPreviewMedia,
  ) {
    super();
  }

  get mediaCount(): number {
    const m = this._media;
    return m.generatedCount + m.localImagePaths.length + m.remoteImageUrls.length + (m.remoteVideoUrl.length > 0 ? 1 : 0) + m.mediaAssets.length;
  }

  get hasMedia(): boolean {
    // The kind wins over the data: these two kinds report no media even when the lists are filled.
    if (this.kind === PublishEditorKind.story || this.kind === PublishEditorKind.threadText) return false;
    return this.mediaCount > 0;
  }

  get isVideoPost(): boolean {
    return this.kind === PublishEditorKind.video || this._media.remoteVideoUrl.length > 0 || this._media.mediaAssets.some((a) => a.type === 'video');
  }

  // Picked assets do not count: their box keeps the card shape.
  get isImageOnlyPost(): boolean {
    return this._media.generatedCount === 0 && (this._media.localImagePaths.length > 0 || this._media.remoteImageUrls.length > 0);
  }

  setTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  setMediaIndex(index: number): void {
    // Setting the same index again still clears a measured ratio and notifies; the call does
    // nothing only when there is no ratio to forget.
    if (index === this.mediaIndex && this.currentImageAspectRatio === undefined) return;
    this.mediaIndex = index;
    this.currentImageAspectRatio = undefined;
    this.notifyListeners();
  }

  resolveCurrentImageAspectRatio(index: number, ratio: number): void {
    // A late measurement for a page already left is dropped, and a repeated value does not notify
    // again. Posts shown in the fixed card shape take no ratio.
    if (!(this.isImageOnlyPost || this.isVideoPost) || index !== this.mediaIndex || ratio === this.currentImageAspectRatio) return;
    this.currentImageAspectRatio = ratio;
    this.notifyListeners();
  }

  // The media box from the screen width.
  boxSize(screenWidth: number): { width: number; height: number } {
    // The card grows with the screen up to 1.12: a width of 430 gives 390 / 335, about 1.16, so
    // the cap applies and the box is 375.2 by 546.56.
    const c = Math.min(1.12, (screenWidth - 40) / 335);
    // Video is tested first, so a post with both a remote video and remote images starts at 16:9,
    // not square.
    if (this.isVideoPost) return { width: screenWidth, height: screenWidth / (this.currentImageAspectRatio ?? 16 / 9) };
    if (this.isImageOnlyPost) return { width: screenWidth, height: screenWidth / (this.currentImageAspectRatio ?? 1) };
    return { width: 335 * c, height: 488 * c };
  }
}

export interface IndicatorDot {
  readonly page: number;
  readonly size: 4 | 6 | 8;
}

// The page dots: at most five pages around the current one; the edge dots shrink where more
// pages lie beyond.
export function carouselDots(count: number, current: number): IndicatorDot[] {
  if (count <= 1) return [];
  let start = 0;
  let visible = count;
  if (count > 5) {
    visible = 5;
    // Keeps the current page in the middle until the window reaches an end. With nine pages, page
    // 4 starts at min(4, 2) = 2 and page 8 at min(4, 6) = 4.
    start = current > 2 ? Math.min(count - 5, current - 2) : 0;
  }
  const dots: IndicatorDot[] = [];
  for (let i = 0; i < visible; i++) {
    const page = start + i;
    let size: 4 | 6 | 8 = 6;
    // The current page is tested first, so its dot stays large even at the edge of the window.
    if (page === current) size = 8;
    else if ((i === 0 && start > 0) || (i === visible - 1 && page !== count - 1)) size = 4;
    dots.push({ page, size });
  }
  return dots;
}
