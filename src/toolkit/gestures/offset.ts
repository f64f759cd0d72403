// Plain 2-D points and vectors in logical (CSS) pixels.
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });

export function offset(x: number, y: number): Offset {
  return { x, y };
}

export function addOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function subtractOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function scaleOffset(a: Offset, factor: number): Offset {
  return { x: a.x * factor, y: a.y * factor };
}

export function offsetDistance(a: Offset): number {
  return Math.hypot(a.x, a.y);
}

export function offsetDistanceSquared(a: Offset): number {
  return a.x * a.x + a.y * a.y;
}

export function isZeroOffset(a: Offset): boolean {
  return a.x === 0 && a.y === 0;
}

// A vector whose length is kept within [min, max] (direction unchanged).
export function clampMagnitude(a: Offset, min: number, max: number): Offset {
  const squared = offsetDistanceSquared(a);
  if (squared > max * max) return scaleOffset(a, max / Math.sqrt(squared));
  if (squared < min * min && squared > 0) return scaleOffset(a, min / Math.sqrt(squared));
  return a;
}
