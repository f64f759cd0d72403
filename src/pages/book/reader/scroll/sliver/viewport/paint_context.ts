import type { Offset } from '../../../../../../toolkit/gestures';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function rectIsEmpty(r: Rect): boolean {
  return !(r.left < r.right) || !(r.top < r.bottom);
}

export function rectHasNaN(r: Rect): boolean {
  return Number.isNaN(r.left) || Number.isNaN(r.top) || Number.isNaN(r.right) || Number.isNaN(r.bottom);
}

export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' }
  | { op: 'R'; left: number; top: number; right: number; bottom: number };

// A path kept as commands: reset and refilled every frame, copied into clips.
export class Path {
  commands: PathCommand[] = [];

  reset(): void {
    this.commands.length = 0;
  }

  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'M', x, y });
  }

  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'L', x, y });
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): void {
    this.commands.push({ op: 'Q', cx, cy, x, y });
  }

  close(): void {
    this.commands.push({ op: 'Z' });
  }

  addRect(r: Rect): void {
    this.commands.push({ op: 'R', ...r });
  }

  copy(): Path {
    const p = new Path();
    p.commands = this.commands.map((c) => ({ ...c }));
    return p;
  }

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  // Bounds of every point, control points included; empty (all 0) for an empty path.
  getBounds(): Rect {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let any = false;
    let nan = false;
    const add = (x: number, y: number) => {
      any = true;
      if (Number.isNaN(x) || Number.isNaN(y)) nan = true;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    };
    for (const c of this.commands) {
      if (c.op === 'M' || c.op === 'L') add(c.x, c.y);
      else if (c.op === 'Q') {
        add(c.cx, c.cy);
        add(c.x, c.y);
      } else if (c.op === 'R') {
        add(c.left, c.top);
        add(c.right, c.bottom);
      }
    }
    if (nan) return { left: NaN, top: NaN, right: NaN, bottom: NaN };
    if (!any) return { left: 0, top: 0, right: 0, bottom: 0 };
    return { left, top, right, bottom };
  }

  toSvg(dx = 0, dy = 0): string {
    const f = (v: number) => (Math.round(v * 100) / 100).toString();
    const parts: string[] = [];
    for (const c of this.commands) {
      switch (c.op) {
        case 'M':
        case 'L':
          parts.push(`${c.op}${f(c.x + dx)} ${f(c.y + dy)}`);
          break;
        case 'Q':
          parts.push(`Q${f(c.cx + dx)} ${f(c.cy + dy)} ${f(c.x + dx)} ${f(c.y + dy)}`);
          break;
        case 'Z':
          parts.push('Z');
          break;
        case 'R':
          parts.push(`M${f(c.left + dx)} ${f(c.top + dy)}H${f(c.right + dx)}V${f(c.bottom + dy)}H${f(c.left + dx)}Z`);
          break;
      }
    }
    return parts.join('');
  }
}

export interface LinearGradientFill {
  rect: Rect;
  from: Offset;
  to: Offset;
  // ARGB colours and their stops (0..1).
  colors: readonly number[];
  stops: readonly number[];
}

export interface PaintableChild {
  readonly index: number;
  readonly element: HTMLElement | null;
}

// The painting operations the layout managers use; the DOM context turns them into transforms,
// z-order, CSS clip paths and canvas fills.
export interface PaintContext {
  paintChild(child: PaintableChild, offset: Offset): void;
  pushTransform(offset: Offset, painter: (context: PaintContext) => void): void;
  // The path is in the layer's coordinates, which start at `offset`.
  pushClipPath(offset: Offset, bounds: Rect, path: Path, painter: (context: PaintContext) => void): void;
  fillGradient(fill: LinearGradientFill): void;
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

// What the context last wrote to a page's inline style, so a frame writes only what changed
// (every write invalidates the page's style).
interface PaintedStyle {
  tx: number;
  ty: number;
  zIndex: number;
  visible: boolean;
  clipPath: string;
}

interface Clip {
  path: Path;
  dx: number;
  dy: number;
}

interface Layer {
  dx: number;
  dy: number;
  clips: Clip[];
}

// The fills of one frame that share their clips and rectangle: drawn by one element.
interface FillGroup {
  clips: Clip[];
  left: number;
  top: number;
  width: number;
  height: number;
  zIndex: number;
  // Top first, as CSS lists background layers.
  images: string[];
}

// One drawn fill group: a chain of clipping boxes (one per clip) around the painted box.
interface FillElement {
  chain: HTMLElement[];
  box: HTMLElement;
  written: { zIndex: number; clips: string[]; left: number; top: number; width: number; height: number; image: string; visible: boolean };
}

function clipCss(clip: Clip): string {
  return `path('${clip.path.toSvg(clip.dx, clip.dy)}')`;
}

const px = (v: number) => Math.round(v * 100) / 100;

// A canvas linear gradient (from, to, clamped at its ends) as a CSS gradient over a box, in the
// same coordinates. None for a gradient without length, which a canvas does not paint either.
export function cssLinearGradient(fill: LinearGradientFill, box: { left: number; top: number; width: number; height: number }, dx = 0, dy = 0): string | null {
  const fx = fill.from.x + dx;
  const fy = fill.from.y + dy;
  const ex = fill.to.x - fill.from.x;
  const ey = fill.to.y - fill.from.y;
  const length = Math.hypot(ex, ey);
  if (!(length > 1e-6)) return null;
  const ux = ex / length;
  const uy = ey / length;
  // CSS angles run clockwise from "to top"; the gradient line crosses the box's centre and is
  // |w·sin a| + |h·cos a| long.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const lineLength = Math.abs(box.width * ux) + Math.abs(box.height * uy);
  const startX = box.left + box.width / 2 - (ux * lineLength) / 2;
  const startY = box.top + box.height / 2 - (uy * lineLength) / 2;
  const base = (fx - startX) * ux + (fy - startY) * uy;
  const stops = fill.colors.map((color, i) => `${argbToCss(color)} ${px(base + fill.stops[i] * length)}px`);
  return `linear-gradient(${px(angle)}deg,${stops.join(',')})`;
}

const fillLayerStyle = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;';

// Paints into the DOM: each painted child gets its transform, a z-order by paint order (later
// paints lie on top) and, inside a clip, a CSS clip path. Fills become CSS gradients on boxes
// of their own (clipped the same way) in the fill host: the compositor rasters them, so a frame
// costs style writes only. Children and fill boxes not painted in a frame are hidden.
export class DomPaintContext implements PaintContext {
  private _stack: Layer[] = [{ dx: 0, dy: 0, clips: [] }];
  private _order = 0;
  private readonly _painted = new Set<HTMLElement>();
  private readonly _clipped = new Set<HTMLElement>();
  private readonly _written = new WeakMap<HTMLElement, PaintedStyle>();
  private _groups: FillGroup[] = [];
  private readonly _fillElements: FillElement[] = [];

  constructor(private readonly _fillHost: HTMLElement | null) {}

  begin(): void {
    this._stack = [{ dx: 0, dy: 0, clips: [] }];
    this._order = 0;
    this._painted.clear();
    this._clipped.clear();
    this._groups = [];
  }

  end(elements: Iterable<HTMLElement>): void {
    for (const element of elements) {
      const written = this._writtenFor(element);
      if (!this._painted.has(element)) {
        if (written.visible) {
          element.style.visibility = 'hidden';
          written.visible = false;
        }
      } else if (!this._clipped.has(element) && written.clipPath) {
        element.style.clipPath = '';
        written.clipPath = '';
      }
    }
    this._drawFills();
  }

  private get _top(): Layer {
    return this._stack[this._stack.length - 1];
  }

  paintChild(child: PaintableChild, offset: { x: number; y: number }): void {
    const element = child.element;
    if (!element) return;
    const layer = this._top;
    const tx = layer.dx + offset.x;
    const ty = layer.dy + offset.y;
    const written = this._writtenFor(element);
    if (written.tx !== tx || written.ty !== ty) {
      element.style.transform = `translate3d(${tx}px,${ty}px,0)`;
      written.tx = tx;
      written.ty = ty;
    }
    const zIndex = ++this._order;
    if (written.zIndex !== zIndex) {
      element.style.zIndex = String(zIndex);
      written.zIndex = zIndex;
    }
    if (!written.visible) {
      element.style.visibility = 'visible';
      written.visible = true;
    }
    this._painted.add(element);
    const clip = layer.clips[layer.clips.length - 1];
    if (clip) {
      const clipPath = `path('${clip.path.toSvg(clip.dx - tx, clip.dy - ty)}')`;
      if (written.clipPath !== clipPath) {
        element.style.clipPath = clipPath;
        written.clipPath = clipPath;
      }
      this._clipped.add(element);
    }
  }

  // Seeded from the element's inline style the first time the context meets it.
  private _writtenFor(element: HTMLElement): PaintedStyle {
    let written = this._written.get(element);
    if (!written) {
      const style = element.style;
      written = { tx: NaN, ty: NaN, zIndex: Number(style.zIndex) || NaN, visible: style.visibility === 'visible', clipPath: style.clipPath };
      this._written.set(element, written);
    }
    return written;
  }

  pushTransform(offset: { x: number; y: number }, painter: (context: PaintContext) => void): void {
    const top = this._top;
    this._stack.push({ dx: top.dx + offset.x, dy: top.dy + offset.y, clips: top.clips });
    try {
      painter(this);
    } finally {
      this._stack.pop();
    }
  }

  pushClipPath(offset: { x: number; y: number }, _bounds: Rect, path: Path, painter: (context: PaintContext) => void): void {
    const top = this._top;
    const dx = top.dx + offset.x;
    const dy = top.dy + offset.y;
    this._stack.push({ dx, dy, clips: [...top.clips, { path, dx, dy }] });
    try {
      painter(this);
    } finally {
      this._stack.pop();
    }
  }

  fillGradient(fill: LinearGradientFill): void {
    const layer = this._top;
    const left = fill.rect.left + layer.dx;
    const top = fill.rect.top + layer.dy;
    const width = fill.rect.right - fill.rect.left;
    const height = fill.rect.bottom - fill.rect.top;
    if (!(width > 0 && height > 0)) return;
    const box = { left: 0, top: 0, width, height };
    const image = cssLinearGradient(fill, box, layer.dx - left, layer.dy - top);
    if (!image) return;
    const last = this._groups[this._groups.length - 1];
    // A later fill over the same clips and box joins that box as its top layer.
    if (last && last.clips === layer.clips && last.zIndex === this._order && last.left === left && last.top === top && last.width === width && last.height === height) {
      last.images.unshift(image);
      return;
    }
    this._groups.push({ clips: layer.clips, left, top, width, height, zIndex: ++this._order, images: [image] });
  }

  private _drawFills(): void {
    const host = this._fillHost;
    if (!host) return;
    this._groups.forEach((group, i) => {
      const element = this._fillElement(host, i, group.clips.length);
      const w = element.written;
      if (w.zIndex !== group.zIndex) {
        element.chain[0].style.zIndex = String(group.zIndex);
        w.zIndex = group.zIndex;
      }
      group.clips.forEach((clip, level) => {
        const css = clipCss(clip);
        if (w.clips[level] !== css) {
          element.chain[level].style.clipPath = css;
          w.clips[level] = css;
        }
      });
      const box = element.box.style;
      if (w.left !== group.left || w.top !== group.top) {
        box.transform = `translate(${group.left}px,${group.top}px)`;
        w.left = group.left;
        w.top = group.top;
      }
      if (w.width !== group.width || w.height !== group.height) {
        box.width = `${group.width}px`;
        box.height = `${group.height}px`;
        w.width = group.width;
        w.height = group.height;
      }
      const image = group.images.join(',');
      if (w.image !== image) {
        box.backgroundImage = image;
        w.image = image;
      }
      if (!w.visible) {
        element.chain[0].style.visibility = 'visible';
        w.visible = true;
      }
    });
    for (let i = this._groups.length; i < this._fillElements.length; i++) {
      const element = this._fillElements[i];
      if (element.written.visible) {
        element.chain[0].style.visibility = 'hidden';
        element.written.visible = false;
      }
    }
  }

  // The i-th fill element with one clipping box per clip, built again when the depth changes.
  private _fillElement(host: HTMLElement, index: number, depth: number): FillElement {
    const existing = this._fillElements[index];
    if (existing && existing.chain.length === Math.max(1, depth)) return existing;
    existing?.chain[0].remove();
    const chain: HTMLElement[] = [];
    let parent: HTMLElement = host;
    for (let level = 0; level < Math.max(1, depth); level++) {
      const clipBox = document.createElement('div');
      clipBox.style.cssText = fillLayerStyle;
      parent.appendChild(clipBox);
      chain.push(clipBox);
      parent = clipBox;
    }
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;';
    parent.appendChild(box);
    const element: FillElement = { chain, box, written: { zIndex: NaN, clips: [], left: NaN, top: NaN, width: NaN, height: NaN, image: '', visible: true } };
    this._fillElements[index] = element;
    return element;
  }
}
