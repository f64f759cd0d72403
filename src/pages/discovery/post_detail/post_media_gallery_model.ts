// The frame of the post detail's picture gallery: idea cards keep a fixed card shape; other
// pictures get a frame shaped by the first picture, within bounds that keep a panorama from
// collapsing and a tall picture from filling the screen.

export const ideaCardAspectRatio = 335 / 488;
export const defaultGalleryAspectRatio = 0.75;

export interface GalleryPost {
  readonly commonPostSubType: number | undefined;
  readonly imageUrls: readonly string[];
}

// Idea cards; older posts carry no sub type but their cards all live under "/post/".
export function fixedMediaAspectRatio(post: GalleryPost): number | undefined {
  if (post.commonPostSubType === 2) return ideaCardAspectRatio;
  if (post.commonPostSubType !== undefined) return undefined;
  const urls = post.imageUrls;
  return urls.length > 1 && urls.every((url) => url.toLowerCase().includes('/post/')) ? ideaCardAspectRatio : undefined;
}

// Width to height of the frame for a layout `width` wide on a screen `screenHeight` high.
export function galleryFrameRatio(fixed: number | undefined, measured: number | undefined, width: number, screenHeight: number): number {
  if (fixed !== undefined) return fixed;
  const ratio = measured ?? defaultGalleryAspectRatio;
  if (!Number.isFinite(width) || width <= 0) return ratio;
  const lower = Math.min((width * 9) / 16, 240);
  const upper = Math.max(lower, Math.min(0.58 * screenHeight, 1.35 * width));
  const height = Math.min(upper, Math.max(lower, width / ratio));
  return width / height;
}

// Measured shapes by address, shared by every gallery: the 80 written last, oldest first.
export class GalleryRatioCache {
  static readonly limit = 80;
  private static readonly _ratios = new Map<string, number>();

  static read(address: string): number | undefined {
    return GalleryRatioCache._ratios.get(address);
  }

  static write(address: string, ratio: number): void {
    const ratios = GalleryRatioCache._ratios;
    ratios.delete(address);
    ratios.set(address, ratio);
    while (ratios.size > GalleryRatioCache.limit) ratios.delete(ratios.keys().next().value!);
  }

  static resetForTests(): void {
    GalleryRatioCache._ratios.clear();
  }
}

// The preview opens at the tapped picture's first place in the list.
export function previewIndexOf(urls: readonly string[], url: string): number {
  return Math.max(0, urls.indexOf(url));
}
