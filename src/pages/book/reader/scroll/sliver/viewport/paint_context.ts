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

interface Layer {
  dx: number;
  dy: number;
  clips: Array<{ path: Path; dx: number; dy: number }>;
}

// Paints into the DOM: each painted child gets its transform, a z-order by paint order (later
// paints lie on top) and, inside a clip, a CSS clip path; fills go to an overlay canvas. Children
// not painted in a frame are hidden.
export class DomPaintContext implements PaintContext {
  private _stack: Layer[] = [{ dx: 0, dy: 0, clips: [] }];
  private _order = 0;
  private readonly _painted = new Set<HTMLElement>();
  private readonly _clipped = new Set<HTMLElement>();
  private readonly _written = new WeakMap<HTMLElement, PaintedStyle>();
  private _canvasDirty = false;
  private _canvasUsed = false;

  constructor(
    private readonly _canvas: HTMLCanvasElement | null,
    private readonly _devicePixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {}

  begin(): void {
    this._stack = [{ dx: 0, dy: 0, clips: [] }];
    this._order = 0;
    this._painted.clear();
    this._clipped.clear();
    this._canvasUsed = false;
    if (this._canvasDirty && this._canvas) {
      const ctx = this._canvas.getContext('2d');
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, this._canvas.width, this._canvas.height);
      this._canvasDirty = false;
    }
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
  }

  get canvasUsed(): boolean {
    return this._canvasUsed;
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
    this._stack.push({ dx: top.dx + offset.x, dy: top.dy + offset.y, clips: [...top.clips] });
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
    const canvas = this._canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = this._devicePixelRatio();
    const layer = this._top;
    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    for (const clip of layer.clips) {
      ctx.clip(new Path2D(clip.path.toSvg(clip.dx, clip.dy)));
    }
    const gradient = ctx.createLinearGradient(fill.from.x + layer.dx, fill.from.y + layer.dy, fill.to.x + layer.dx, fill.to.y + layer.dy);
    fill.colors.forEach((color, i) => gradient.addColorStop(fill.stops[i], argbToCss(color)));
    ctx.fillStyle = gradient;
    ctx.fillRect(fill.rect.left + layer.dx, fill.rect.top + layer.dy, fill.rect.right - fill.rect.left, fill.rect.bottom - fill.rect.top);
    ctx.restore();
    this._canvasDirty = true;
    this._canvasUsed = true;
  }
}
