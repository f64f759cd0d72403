/*
 * Draws a square collection cover, with one default image standing in when the address is blank,
 * while the picture loads and when it fails.
 */
import { assetUrl } from '../../assets/app_assets';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { StableCachedNetworkImage } from '../../widgets/stable_cached_network_image';

// A collection's cover, or the app's default one when it has none or it fails to load.
export function CollectionCover({ cover, size }: { cover: string; size: number }) {
  const fallback = <img src={assetUrl('assets/images/default_collection_cover.png')} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />;
  // Trimming first makes an address of spaces count as blank. The trimmed original goes into the
  // data-cover attribute, while the image itself loads the thumbnail address.
  const address = cover.trim();
  return (
    <div style={{ width: size, height: size, borderRadius: 6, overflow: 'hidden', flex: '0 0 auto' }} data-testid="collection-cover" data-cover={address}>
      {address.length === 0 ? fallback : <StableCachedNetworkImage url={listThumbnailUrl(address)} width={size} height={size} placeholder={fallback} errorBuilder={() => fallback} />}
    </div>
  );
}
