import { useEffect, useRef, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { StableCachedNetworkImage } from '../stable_cached_network_image';
import { BookCityIcon } from './book_city_icons';

export interface BookCityCoverOptions {
  alignment?: string;
  // CSS border-radius of the clip, e.g. "10px 10px 0 0".
  borderRadius?: string;
  error?: ReactNode;
  height?: number;
  width?: number;
}

function CoverPlaceholder({ width, height }: { width?: number; height?: number }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ width: width ?? '100%', height: height ?? '100%', background: colors.separator, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="book-city-cover-placeholder">
      <BookCityIcon name="imageNotSupported" size={22} color={colors.secondaryText} />
    </div>
  );
}

// The one way list screens draw a cover from a server address: the list thumbnail through the
// shared image cache, a placeholder while it loads, the error view when it cannot be shown.
export function bookCityNetworkCover(url: string | null | undefined, { alignment = 'center', borderRadius, error, height, width }: BookCityCoverOptions = {}): ReactNode {
  return <BookCityNetworkCover url={url ?? ''} alignment={alignment} borderRadius={borderRadius} error={error} height={height} width={width} />;
}

// Fades the picture in over 120 ms when it first replaces the placeholder (no fade-out). A
// picture the cache had at hand is there from the first frame: it replaces nothing.
function useFadeInOnFirstImage(host: React.RefObject<HTMLDivElement | null>, address: string): void {
  useEffect(() => {
    const node = host.current;
    if (!node || address.length === 0) return;
    let faded = node.querySelector('img') !== null;
    const check = () => {
      const img = node.querySelector('img');
      if (faded || !img) return;
      faded = true;
      if (typeof img.animate === 'function') img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 120 });
    };
    const observer = new MutationObserver(check);
    observer.observe(node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [host, address]);
}

function BookCityNetworkCover({ url, alignment, borderRadius, error, height, width }: BookCityCoverOptions & { url: string }) {
  const address = listThumbnailUrl(url.trim());
  const host = useRef<HTMLDivElement>(null);
  useFadeInOnFirstImage(host, address);
  const errorView = error ?? <CoverPlaceholder width={width} height={height} />;
  const clip = { width: width ?? '100%', height: height ?? '100%', borderRadius, overflow: 'hidden' as const, flexShrink: 0 };
  if (address.length === 0) return <div style={clip}>{errorView}</div>;
  return (
    <div ref={host} style={clip} data-cover-url={address}>
      <StableCachedNetworkImage
        url={address}
        width={width}
        height={height}
        fit="cover"
        alignment={alignment}
        placeholder={<CoverPlaceholder width={width} height={height} />}
        errorBuilder={() => errorView}
        style={{ width: width ?? '100%', height: height ?? '100%' }}
      />
    </div>
  );
}
