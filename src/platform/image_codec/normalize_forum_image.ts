// Preparing a photo for upload: upright, at most maxSide on its long side, re-encoded only
// when that makes it smaller or it had to be resized; transparent images stay PNG. The
// raster operations come from the caller (canvas in a worker, or a test's stand-in).

export interface NormalizeRequest {
  readonly sourceBytes: number;
  readonly maxSide: number;
  readonly jpegQuality: number;
  readonly maxBytes: number;
}

export interface RasterOps<Image> {
  // The upright image (orientation applied), or null when the bytes are no single-frame image.
  decode(): Promise<Image | null>;
  size(image: Image): { width: number; height: number };
  hasTransparency(image: Image): boolean;
  resize(image: Image, width: number, height: number): Image;
  encode(image: Image, format: 'png' | 'jpg', quality: number): Promise<Blob>;
}

export interface NormalizedImage {
  readonly data: Blob;
  readonly extension: '.png' | '.jpg';
}

export function targetSize(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  if (Math.max(width, height) <= maxSide) return null;
  if (width < height) return { width: Math.round((width * maxSide) / height), height: maxSide };
  return { width: maxSide, height: Math.round((height * maxSide) / width) };
}

export async function normalizeForumImage<Image>(request: NormalizeRequest, ops: RasterOps<Image>): Promise<NormalizedImage | null> {
  const decoded = await ops.decode();
  if (decoded === null) return null;
  const { width, height } = ops.size(decoded);
  const target = targetSize(width, height, request.maxSide);
  if (target === null && request.sourceBytes <= request.maxBytes) return null;
  const transparent = ops.hasTransparency(decoded);
  const image = target === null ? decoded : ops.resize(decoded, target.width, target.height);
  const format = transparent ? 'png' : 'jpg';
  const data = await ops.encode(image, format, request.jpegQuality);
  if (target === null && data.size >= request.sourceBytes) return null;
  return { data, extension: format === 'png' ? '.png' : '.jpg' };
}
