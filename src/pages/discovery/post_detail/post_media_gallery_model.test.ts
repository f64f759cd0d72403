/*
 * Pins down the numbers behind the picture gallery: how the frame height is bounded, which posts
 * get the card shape, and which measured shape is forgotten first. The frame, card and preview
 * functions are pure, but the cache is static and outlives a test, so it is emptied after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedMediaAspectRatio, galleryFrameRatio, GalleryRatioCache, ideaCardAspectRatio, previewIndexOf } from './post_media_gallery_model';

afterEach(() => GalleryRatioCache.resetForTests());

describe('the gallery frame', () => {
  // A 375-wide layout on an 812-high screen: bounds 210.94 and 470.96 high.
  it.each([
    ['unmeasured, lowered to the upper bound', undefined, 470.96],
    ['16:9, kept', 16 / 9, 210.94],
    ['a 3:1 panorama, raised to the lower bound', 3, 210.94],
    ['a 1:2 portrait, lowered to the upper bound', 0.5, 470.96],
    ['a square, kept', 1, 375],
  ])('%s', (_, measured, height) => {
    // The table lists heights, so the ratio is turned back into one: unmeasured, 375 / 0.75 = 500
    // is cut to 0.58 * 812 = 470.96.
    expect(375 / galleryFrameRatio(undefined, measured, 375, 812)).toBeCloseTo(height, 2);
  });

  it('a fixed ratio wins at any width, and a width that is no width keeps the ratio', () => {
    expect(galleryFrameRatio(ideaCardAspectRatio, 3, 1000, 812)).toBe(ideaCardAspectRatio);
    // Widths of 0 and infinity return before the bounds are computed, so the screen height plays
    // no part.
    expect(galleryFrameRatio(undefined, 2, 0, 812)).toBe(2);
    expect(galleryFrameRatio(undefined, undefined, Number.POSITIVE_INFINITY, 812)).toBe(0.75);
  });

  it.each([
    ['sub type 2', 2, ['a.png'], ideaCardAspectRatio],
    ['sub type 1 under /post/', 1, ['/Post/a.png', '/post/b.png'], undefined],
    ['no sub type, every address under /post/', undefined, ['https://x/POST/a.png', 'https://x/post/b.png'], ideaCardAspectRatio],
    ['no sub type, a single card', undefined, ['https://x/post/a.png'], undefined],
    ['no sub type, one address elsewhere', undefined, ['https://x/post/a.png', 'https://x/posts/b.png'], undefined],
  ])('idea cards: %s', (_, subType, imageUrls, ratio) => {
    expect(fixedMediaAspectRatio({ commonPostSubType: subType, imageUrls })).toBe(ratio);
  });
});

describe('measured shapes', () => {
  it('keep the 80 written last; writing again makes an address the newest, reading does not', () => {
    for (let i = 0; i < 80; i++) GalleryRatioCache.write(`a${i}`, i);
    // Rewriting a0 moves it behind a79 and leaves a1 the oldest; the read of a1 does not change
    // that, so a80, the 81st address, pushes a1 out.
    GalleryRatioCache.write('a0', 0.5);
    expect(GalleryRatioCache.read('a1')).toBe(1);
    GalleryRatioCache.write('a80', 80);
    expect([GalleryRatioCache.read('a0'), GalleryRatioCache.read('a1'), GalleryRatioCache.read('a2'), GalleryRatioCache.read('a80')]).toEqual([0.5, undefined, 2, 80]);
  });

  it('the preview opens at the first place of the tapped address', () => {
    expect([previewIndexOf(['a', 'b', 'b'], 'b'), previewIndexOf(['a'], 'z')]).toEqual([1, 0]);
  });
});
