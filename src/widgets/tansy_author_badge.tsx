import { AppAssetImage } from './app_asset_image';

// Marks a signed-up author of the app on an avatar.
export function TansyAuthorBadge() {
  return <AppAssetImage asset="assets/images/icons/profile/ic_tansy_author_badge.svg" width={60} height={18} alt="檀溪作者" />;
}
