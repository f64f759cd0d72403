import { isImageKind } from './generated_images';
import { isObjectKey, uploadPathPrefix } from './object_store';

// Addresses of this store's objects travel relative to the backend's origin ("/objects/…"):
// an upload, a generated demo image or a demo clip. Only the path shapes the store serves
// count, so a stored address can neither leave for another host nor carry a script scheme.

const generatedImage = /^\/objects\/([a-z]{1,20})\/[A-Za-z0-9_-]{1,64}\.png$/;
const demoClip = /^\/objects\/videos\/[A-Za-z0-9_-]{1,64}\.webm$/;

export function isStorePath(address: string): boolean {
  if (address.startsWith(uploadPathPrefix)) return isObjectKey(address.slice(uploadPathPrefix.length));
  const image = generatedImage.exec(address);
  if (image) return isImageKind(image[1]!);
  return demoClip.test(address);
}

// The relative form of an address of this store: a store path as it is, or an absolute
// address on the backend's own origin (as earlier app builds sent back) reduced to its path;
// undefined for anything else.
export function relativeStoreAddress(address: string, origin: string): string | undefined {
  if (isStorePath(address)) return address;
  if (!/^https?:\/\//i.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  return isStorePath(url.pathname) ? url.pathname : undefined;
}
