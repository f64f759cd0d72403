import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageCache, type DecodedImage, type ImageStream, type ImageStreamListener } from '../toolkit/images';
import type { BoxFit, FilterQuality } from './app_asset_image';
import { imageRenderingOf } from './app_asset_image';
import { usePicturesHeld } from './pictures_held';

export interface StableCachedNetworkImageProps {
  url: string;
  placeholder?: ReactNode;
  errorBuilder?: (error: unknown) => ReactNode | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: string;
  filterQuality?: FilterQuality;
  // Width in physical pixels the cache scales the stored picture to.
  cacheMaxWidth?: number;
  // When the address becomes empty: true shows the placeholder, false keeps the last picture.
  clearWhenUrlEmpty?: boolean;
  style?: CSSProperties;
  alt?: string;
  cache?: ImageCache;
}

interface Shown {
  picture: DecodedImage | null;
  error: unknown;
}

// A network image that keeps the current picture until the next one is decoded, so avatars
// and covers do not flash while an address changes or a list rebuilds. Answers of requests
// that have since been replaced are ignored.
export function StableCachedNetworkImage({
  url,
  placeholder = null,
  errorBuilder,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  filterQuality = 'low',
  cacheMaxWidth,
  clearWhenUrlEmpty = true,
  style,
  alt = '',
  cache,
}: StableCachedNetworkImageProps) {
  const address = url.trim();
  const imageCache = cache ?? ImageCache.instance;
  const held = usePicturesHeld();
  // A picture the cache has decoded already is drawn by the first render: no placeholder
  // frame, and no second render once the stream answers.
  const [shown, setShown] = useState<Shown>(() => ({ picture: address.length > 0 ? imageCache.decodedPicture(address, cacheMaxWidth) : null, error: null }));
  const [drawFailed, setDrawFailed] = useState<unknown>(null);
  const generation = useRef(0);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // A change of the clearing flag matters only while the address is empty.
  const clearKey = address.length === 0 ? clearWhenUrlEmpty : null;

  useEffect(() => {
    const g = ++generation.current;
    if (address.length === 0) {
      if (clearWhenUrlEmpty) setShown({ picture: null, error: null });
      return;
    }
    if (held) return;
    let stream: ImageStream | null = imageCache.resolve(address, cacheMaxWidth);
    const listener: ImageStreamListener = {
      onImage(picture) {
        if (g !== generation.current) return;
        detach();
        setDrawFailed(null);
        if (shownRef.current.picture !== picture || shownRef.current.error !== null) setShown({ picture, error: null });
      },
      onError(error) {
        if (g !== generation.current) return;
        detach();
        if (shownRef.current.picture === null) setShown({ picture: null, error });
      },
    };
    const detach = () => {
      stream?.removeListener(listener);
      stream = null;
    };
    stream.addListener(listener);
    return detach;
    // clearWhenUrlEmpty is read through clearKey: it requests again only while the address is empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, cacheMaxWidth, clearKey, imageCache, held]);

  const box: CSSProperties = { width, height, display: 'block', ...style };
  const fallback = (error: unknown) => {
    const built = errorBuilder?.(error);
    return built ?? placeholder;
  };

  // An address given later whose picture the cache already holds (a cover that waited for its
  // turn, a precached one) draws it in the commit that gives it, not one frame after.
  const picture = (address.length > 0 ? imageCache.decodedPicture(address, cacheMaxWidth) : null) ?? shown.picture;
  if (picture === null) {
    const content = shown.error !== null && errorBuilder ? fallback(shown.error) : placeholder;
    return (
      <div style={{ ...box, overflow: 'hidden' }} data-image-state={shown.error !== null ? 'error' : 'placeholder'}>
        {content}
      </div>
    );
  }
  if (drawFailed !== null) {
    return <div style={{ ...box, overflow: 'hidden' }} data-image-state="error">{fallback(drawFailed)}</div>;
  }
  return (
    <img
      src={picture.src}
      alt={alt}
      draggable={false}
      data-image-state="image"
      onError={(e) => setDrawFailed(e)}
      style={{ ...box, objectFit: fit, objectPosition: alignment, imageRendering: imageRenderingOf(filterQuality) }}
    />
  );
}
