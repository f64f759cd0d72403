// Where an avatar crop cuts a picture of W by H pixels and how large it comes out: the edges
// are held inside the picture (at least 1 by 1), and the square side is the cut's smaller
// side, at most `maxSide`. A cut that is not exactly side by side is resized to it.

export interface CropEdges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AvatarCropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly side: number;
  readonly resize: boolean;
}

export function avatarCropArea(imageWidth: number, imageHeight: number, edges: CropEdges, maxSide: number): AvatarCropArea {
  const x = Math.max(0, Math.min(imageWidth - 1, edges.left));
  const y = Math.max(0, Math.min(imageHeight - 1, edges.top));
  const right = Math.max(x + 1, Math.min(imageWidth, edges.right));
  const bottom = Math.max(y + 1, Math.min(imageHeight, edges.bottom));
  const width = right - x;
  const height = bottom - y;
  const side = Math.min(width, height, maxSide);
  return { x, y, width, height, side, resize: width !== side || height !== side };
}

// A crop rectangle in picture pixels as the worker takes it: the floor of the left and top
// edges, the ceiling of the right and bottom.
export function cropEdgesOf(rect: { left: number; top: number; width: number; height: number }): CropEdges {
  return { left: Math.floor(rect.left), top: Math.floor(rect.top), right: Math.ceil(rect.left + rect.width), bottom: Math.ceil(rect.top + rect.height) };
}
