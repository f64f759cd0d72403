/*
 * Pins down the page order of the media preview and the behaviour of a single video page. The
 * order is tested on plain data through `previewPages`; the video page is rendered and driven by
 * firing media events by hand, with `play` replaced by a stub.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { MediaAsset } from '../../platform/media_store/media_library';
import type { PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { previewPages, PublishVideoMediaPreview, type PublishMediaPreviewInputs } from './publish_media_preview';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';

const card = { text: '卡', fontSize: 20 } as PublishPostGeneratedImage;
const asset = (id: string): PublishMediaAsset => ({ asset: { id } as MediaAsset, type: 'image' });
/**
 * A base with no media at all, so each case names only the inputs it is about.
 */
const none: Omit<PublishMediaPreviewInputs, 'initialIndex'> = { generatedImages: [], imagePaths: [], mediaAssets: [], remoteImageUrls: [], remoteVideoUrl: '', remoteCoverUrl: '' };

describe('the editor preview pages', () => {
  it.each<[string, Partial<typeof none>, string[]]>([
    ['cards first, then remote images, files and picked assets', { generatedImages: [card], remoteImageUrls: ['/r.png'], imagePaths: ['/f.png'], mediaAssets: [asset('a')] }, ['card', 'remoteImage:/r.png', 'file:/f.png', 'asset:a']],
    ['a remote video is the one page after the cards', { generatedImages: [card], remoteVideoUrl: '/v.webm', remoteCoverUrl: '/c.png', remoteImageUrls: ['/r.png'] }, ['card', 'remoteVideo:/v.webm']],
  ])('%s', (_case, inputs, expected) => {
    // Each page is flattened to a short string, so a failing comparison shows both kind and order
    // at a glance.
    const named = previewPages({ ...none, ...inputs }).map((p) => {
      if (p.kind === 'card') return 'card';
      if (p.kind === 'asset') return `asset:${p.asset.asset.id}`;
      return `${p.kind}:${p.kind === 'file' ? p.path : p.url}`;
    });
    expect(named).toEqual(expected);
  });
});

describe('a video page', () => {
  // Restores the real `play` after each case, so the call count of one does not leak into the
  // next.
  afterEach(() => vi.restoreAllMocks());
  // Looks the cover up by its converted address, because the component passes the cover through
  // `listThumbnailUrl` before using it as the image source.
  const coverShown = () => document.querySelector(`img[src="${listThumbnailUrl('/c.png')}"]`) !== null;

  it('shows the remote cover until the video can be shown, and keeps it under a failure', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const loaded = render(<PublishVideoMediaPreview videoUrl="/v.webm" coverUrl="/c.png" />);
    expect(coverShown()).toBe(true);
    fireEvent.loadedData(document.querySelector('video')!);
    expect(coverShown()).toBe(false);
    // The first page must go before the second is rendered; otherwise `querySelector` would find
    // the old video element and the error would be fired at the wrong one.
    loaded.unmount();

    render(<PublishVideoMediaPreview videoUrl="/v.webm" coverUrl="/c.png" />);
    fireEvent.error(document.querySelector('video')!);
    expect(coverShown()).toBe(true);
    expect(screen.getByText('视频加载失败')).toBeTruthy();
  });

  it.each([
    ['the editor pager starts it', false, 1],
    ['a card of the publish preview waits for a tap', true, 0],
  ])('once ready, %s', (_case, inCard, starts) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    render(<PublishVideoMediaPreview videoUrl="/v.webm" coverUrl="" inCard={inCard} />);
    fireEvent.loadedData(document.querySelector('video')!);
    // The count can be checked at once because `play` is called synchronously within the
    // loaded-data handler, before its first wait.
    expect(play).toHaveBeenCalledTimes(starts);
  });
});
