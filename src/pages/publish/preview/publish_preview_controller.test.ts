/*
 * Checks the preview's page dots and the size of its media box. The dots are tested as a pure
 * function, with each result flattened into a short string. The box is tested on a fresh
 * controller per case, with a measured ratio fed in where the case has one.
 */
import { describe, expect, it } from 'vitest';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { carouselDots, PublishPreviewController, type PublishPreviewMedia } from './publish_preview_controller';

/**
 * A post without media; each case spreads its own fields over this, so only the source under test
 * is present.
 */
const none: PublishPreviewMedia = { generatedCount: 0, localImagePaths: [], mediaAssets: [], remoteImageUrls: [], remoteVideoUrl: '' };

describe('page dots', () => {
  // "page:size" of each visible dot.
  it.each<[string, number, number, string]>([
    ['one page: none', 1, 0, ''],
    ['five pages: all, the current one large', 5, 4, '0:6 1:6 2:6 3:6 4:8'],
    ['nine pages at the last: pages 4 to 8, the first small', 9, 8, '4:4 5:6 6:6 7:6 8:8'],
    ['nine pages at the first: pages 0 to 4, the last small', 9, 0, '0:8 1:6 2:6 3:6 4:4'],
    ['nine pages in the middle: small at both ends', 9, 4, '2:4 3:6 4:8 5:6 6:4'],
  ])('%s', (_case, count, current, expected) => {
    expect(carouselDots(count, current).map((d) => `${d.page}:${d.size}`).join(' ')).toBe(expected);
  });
});

describe('the media box', () => {
  it.each<[string, PublishEditorKind, Partial<PublishPreviewMedia>, number | undefined, { width: number; height: number }]>([
    ['picked photos keep the card shape', PublishEditorKind.thread, { mediaAssets: [{ type: 'image' } as never] }, undefined, { width: 335, height: 488 }],
    ['remote photos take the width, square until measured', PublishEditorKind.thread, { remoteImageUrls: ['/objects/a'] }, undefined, { width: 375, height: 375 }],
    ['remote photos take the measured proportions', PublishEditorKind.thread, { remoteImageUrls: ['/objects/a'] }, 0.75, { width: 375, height: 500 }],
    ['a video starts at 16:9', PublishEditorKind.video, { remoteVideoUrl: '/objects/v.webm' }, undefined, { width: 375, height: 375 / (16 / 9) }],
  ])('%s', (_case, kind, media, ratio, size) => {
    const c = new PublishPreviewController(kind, { ...none, ...media });
    // Index 0 is the page a new controller starts on; a ratio for another index would be ignored.
    // With 0.75 the height becomes 375 / 0.75 = 500.
    if (ratio !== undefined) c.resolveCurrentImageAspectRatio(0, ratio);
    // At 375 the card scale is (375 - 40) / 335 = 1, so the card shape comes out at its design
    // size.
    expect(c.boxSize(375)).toEqual(size);
  });

  it('a story or text post never shows media; another page forgets the measured ratio', () => {
    expect(new PublishPreviewController(PublishEditorKind.story, { ...none, remoteImageUrls: ['/objects/a'] }).hasMedia).toBe(false);
    const c = new PublishPreviewController(PublishEditorKind.thread, { ...none, remoteImageUrls: ['/objects/a', '/objects/b'] });
    // Page 0 is on screen, so a measurement that arrives for page 1 must be dropped.
    c.resolveCurrentImageAspectRatio(1, 2);
    expect(c.currentImageAspectRatio).toBeUndefined();
    c.resolveCurrentImageAspectRatio(0, 2);
    // The ratio belongs to the page just left, so moving on has to clear it until the next image
    // is measured.
    c.setMediaIndex(1);
    expect(c.currentImageAspectRatio).toBeUndefined();
  });
});
