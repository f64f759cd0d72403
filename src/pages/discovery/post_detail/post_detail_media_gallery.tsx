/*
 * Shows a post's pictures in a frame whose shape is settled before the large pictures have loaded.
 * A small decode of the first picture gives its ratio, which goes into a shared cache and into
 * state, and galleryFrameRatio combines it with the screen size. A fixed ratio skips the
 * measuring. With more than one picture a pager reports its page to the badge, and tapping a
 * picture opens the preview on it.
 */
import { useEffect, useState } from 'react';
import { detailPreviewImageUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { ImageCache } from '../../../toolkit/images/image_cache';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useScreenContext } from '../../../toolkit/navigator';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { PageView } from '../../../toolkit/scrolling/page_view';
import { AppImagePreview } from '../../../widgets/app_image_preview';
import { Tappable } from '../../../widgets/tappable';
import { DiscoveryNetworkImage, safeMediaUrl } from '../../../widgets/post_card/discovery_ui';
import { galleryFrameRatio, GalleryRatioCache, previewIndexOf } from './post_media_gallery_model';

export interface PostDetailMediaGalleryProps {
  imageUrls: readonly string[];
  fixedAspectRatio?: number;
}

// The shape of the first picture, from a decode 64 pixels wide; once measured it is kept in
// the shared cache, so reopening the post does not measure again and the frame does not jump.
function useFirstPictureRatio(address: string | undefined): number | undefined {
  // The address is stored with the ratio so that a result for an earlier picture is not applied to
  // a new one.
  const [measured, setMeasured] = useState<{ address: string; ratio: number } | null>(null);
  useEffect(() => {
    // A ratio already in the cache needs no decode.
    if (address === undefined || GalleryRatioCache.read(address) !== undefined) return;
    const source = safeMediaUrl(detailPreviewImageUrl(address));
    if (source.length === 0) return;
    let alive = true;
    const stream = ImageCache.instance.resolve(source, 64);
    const stop = stream.addListener({
      onImage(image) {
        // A late image is ignored once the component has gone or the address has changed. Sizes of
        // zero are refused because they would give a useless ratio.
        if (!alive || image.width <= 0 || image.height <= 0) return;
        const ratio = image.width / image.height;
        GalleryRatioCache.write(address, ratio);
        // The cache write alone would not cause a render; this state change does.
        setMeasured({ address, ratio });
      },
    });
    return () => {
      alive = false;
      stop();
    };
  }, [address]);
  if (address === undefined) return undefined;
  return GalleryRatioCache.read(address) ?? (measured?.address === address ? measured.ratio : undefined);
}

// The pictures of an image post: one, or a pager with its position badge, in a frame shaped
// by the first picture (or the fixed idea-card shape); a tap opens the full-screen preview.
export function PostDetailMediaGallery({ imageUrls, fixedAspectRatio }: PostDetailMediaGalleryProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // The initializer runs once per mount, so the pager keeps one controller across renders until
  // the effect below disposes of it.
  const [controller] = useState(() => new PageController({ initialPage: 0 }));
  const [current, setCurrent] = useState(0);
  // Hooks must run in the same order on each render, so they come before the return for an empty
  // list. Passing undefined turns measuring off when the shape is fixed.
  const measured = useFirstPictureRatio(fixedAspectRatio === undefined ? imageUrls[0] : undefined);
  useEffect(() => () => controller.dispose(), [controller]);

  if (imageUrls.length === 0) return null;
  // The width is capped at 430: a 390 wide screen uses 390, an 800 wide one uses 430. It feeds
  // both the frame ratio and the requested picture size.
  const width = Math.min(media.width, 430);
  const ratio = galleryFrameRatio(fixedAspectRatio, measured, width, media.height);
  const picture = (url: string) => (
    <Tappable onTap={() => void AppImagePreview.show(context, imageUrls, { initialIndex: previewIndexOf(imageUrls, url) })} style={{ width: '100%', height: '100%' }} data-testid="post-media-picture">
      <DiscoveryNetworkImage url={detailPreviewImageUrl(url)} iconSize={34} displayWidth={width} fit="contain" />
    </Tappable>
  );
  const several = imageUrls.length > 1;
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: String(ratio), background: colors.groupSeparator, overflow: 'hidden' }} data-testid="post-media" data-ratio={ratio.toFixed(4)}>
      {several ? (
        <PageView controller={controller} itemCount={imageUrls.length} itemBuilder={(i) => picture(imageUrls[i]!)} allowImplicitScrolling touchAction="pan-y" onPageChanged={setCurrent} testId="post-media-pager" />
      ) : (
        picture(imageUrls[0]!)
      )}
      {several && (
        <div style={{ position: 'absolute', top: 12, right: 12, padding: '2px 8px', borderRadius: 12, background: 'rgba(0,0,0,0.38)', color: '#FFFFFF', fontSize: 12, pointerEvents: 'none' }} data-testid="post-media-badge">
          {`${current + 1}/${imageUrls.length}`}
        </div>
      )}
    </div>
  );
}
