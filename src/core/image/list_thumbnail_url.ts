const listThumbnailQuery = 'x-image-process=image/resize,w_400/format,jpg/quality,Q_90';
const detailPreviewQuery = 'x-image-process=image/resize,w_1280,h_1280/format,jpg/quality,Q_85';

function _appendImageProcess(address: string | null | undefined, query: string): string {
  const trimmed = (address ?? '').trim();
  if (trimmed.length === 0) return trimmed;
  if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) return trimmed;
  if (trimmed.includes('x-image-process=')) return trimmed;
  return `${trimmed}${trimmed.includes('?') ? '&' : '?'}${query}`;
}

// Asks the object store for a small copy of a list image.
export function listThumbnailUrl(address: string | null | undefined): string {
  return _appendImageProcess(address, listThumbnailQuery);
}

// Asks for a bounded copy for detail views; animated GIFs are left alone.
export function detailPreviewImageUrl(address: string): string {
  const trimmed = address.trim();
  if (trimmed.length === 0) return trimmed;
  let path = '';
  try {
    path = new URL(trimmed).pathname.toLowerCase();
  } catch {
    path = '';
  }
  if (path.endsWith('.gif')) return trimmed;
  return _appendImageProcess(trimmed, detailPreviewQuery);
}
