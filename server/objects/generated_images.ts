import { Prng } from '../seed/prng';
import { encodePng } from './png';

// Demo images drawn from a seed: soft gradients with a few shapes. Same name, same bytes.
// A name picks one of a fixed number of pictures per kind, so however many names are asked
// for (anyone may ask, without signing in) the backend draws and keeps at most that many.

export type ImageKind = 'covers' | 'avatars' | 'posts' | 'banners' | 'collections';

const sizes: Record<ImageKind, [number, number]> = {
  covers: [240, 320],
  avatars: [120, 120],
  posts: [480, 360],
  banners: [600, 240],
  collections: [240, 240],
};

type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const imageVariants = 128;

// Numbered names (the seed's ids) take pictures in turn; others by a hash of the name.
export function imageVariant(name: string): number {
  if (/^\d{1,9}$/.test(name)) return Number(name) % imageVariants;
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % imageVariants;
}

function drawImage(kind: ImageKind, variant: number): Buffer {
  const [width, height] = sizes[kind];
  const rng = new Prng(`image:${kind}:${variant}`);
  const hue = rng.int(0, 359);
  const top = hslToRgb(hue, 0.55, 0.62);
  const bottom = hslToRgb((hue + rng.int(30, 90)) % 360, 0.5, 0.35);
  const accent = hslToRgb((hue + 180) % 360, 0.6, 0.7);
  const circles = Array.from({ length: rng.int(2, 5) }, () => ({
    x: rng.int(0, width),
    y: rng.int(0, height),
    r: rng.int(Math.round(width / 10), Math.round(width / 3)),
    alpha: 0.15 + rng.next() * 0.35,
  }));
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      for (const c of circles) {
        const dx = x - c.x;
        const dy = y - c.y;
        if (dx * dx + dy * dy <= c.r * c.r) {
          r += (accent[0] - r) * c.alpha;
          g += (accent[1] - g) * c.alpha;
          b += (accent[2] - b) * c.alpha;
        }
      }
      const i = (y * width + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  return encodePng(width, height, pixels);
}

// The pictures drawn so far, kept for good: at most `imageVariants` per kind.
export class GeneratedImages {
  private readonly _drawn = new Map<string, Buffer>();

  bytes(kind: ImageKind, name: string): Buffer {
    const key = `${kind}/${imageVariant(name)}`;
    let bytes = this._drawn.get(key);
    if (!bytes) {
      bytes = drawImage(kind, imageVariant(name));
      this._drawn.set(key, bytes);
    }
    return bytes;
  }

  get drawnCount(): number {
    return this._drawn.size;
  }
}

export function isImageKind(value: string): value is ImageKind {
  return Object.hasOwn(sizes, value);
}
