import { ApiConfig } from '../config/api_config';

// The one rule for picture and video addresses. The backend's store hands out addresses
// relative to its own origin ("/objects/covers/81.png"); the record readers resolve them
// against the API's base, and what goes back to the backend is handed back in the form it
// was given (`storeAddress`), so a record saved from one address of the host still works
// from another. Only web, blob and image data addresses reach an element; any other
// scheme, and a protocol-relative address (another host's), is refused as empty.

const shownScheme = /^(https?:\/\/|blob:|data:image\/)/i;
const anyScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

export function resolveMediaAddress(address: string | null | undefined, base: string = ApiConfig.baseUrl): string {
  const trimmed = (address ?? '').trim();
  if (trimmed.length === 0) return '';
  if (shownScheme.test(trimmed)) return trimmed;
  if (anyScheme.test(trimmed) || trimmed.startsWith('//') || trimmed.startsWith('\\')) return '';
  const root = base.replace(/\/+$/, '');
  return `${root}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
}

// The form the backend gave: an address on the API's own origin loses that origin again;
// any other address is kept as it is.
export function storeAddress(address: string | null | undefined, base: string = ApiConfig.baseUrl): string {
  const trimmed = (address ?? '').trim();
  if (!/^https?:\/\//i.test(trimmed)) return trimmed;
  let url: URL;
  let origin: string;
  try {
    url = new URL(trimmed);
    origin = new URL(base).origin;
  } catch {
    return trimmed;
  }
  return url.origin === origin ? `${url.pathname}${url.search}${url.hash}` : trimmed;
}
