/*
 * Turns a book into a flat list of drawing items, then paints that list in a separate pass. Layout
 * runs header, card and footer in that order: each block starts at the y the previous one answered
 * and appends to one shared `items` array, and text is measured on the way because its height
 * decides where the next piece goes. Painting measures nothing; it walks the array in order, so
 * later items cover earlier ones. The block helpers are exported along with the text writer, so
 * other posters can be composed from them.
 */
import type { Book } from '../../models/book';
import { layoutClamped } from '../../toolkit/text_layout/text_ellipsis';
import { canvasFont, snapToLineGrid, type TextLayoutStyle, type TextLine } from '../../toolkit/text_layout/layout_records';
import type { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { qrPainter, type QrCanvasContext } from '../../platform/qr_painter/qr_painter';
import { posterAuthorName, posterDesc, posterQrContent, posterReadingText, posterTagText, posterTitle, posterWordText } from './book_share_poster_texts';

// The share poster, laid out in logical px on a 720 px page and painted with Canvas 2D. Text is
// broken and ellipsized by the app's text layouter, so every line drawn is a line measured.

export const posterWidth = 720;
export const posterMinHeight = 760;
export const posterMaxHeight = 1360;
/**
 * Layout and painting stay in logical px; the renderer scales the context by this ratio before
 * painting, so a poster 760 high becomes a bitmap 1520 high.
 */
export const posterPixelRatio = 2;

/**
 * Each name selects a branch of `drawIcon`. 'lines' is its final `else`, so a name added here
 * without a branch of its own would be drawn as lines.
 */
export type PosterIcon = 'book' | 'lines' | 'heart' | 'star' | 'bubble' | 'play' | 'person';
/**
 * These must match the fields of `PosterImages`, because the painter looks a picture up with
 * `images[item.image]`.
 */
export type PosterImageKey = 'cover' | 'appIcon' | 'avatar';

/**
 * Coordinates are absolute on the page and give the top left corner; for text that is the top of
 * the first line box, not a baseline. Pictures are named by key and bound only at paint time, so
 * layout needs no decoded image.
 */
export type PosterItem =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius: number; fill: string; shadow?: { color: string; dy: number; blur: number } }
  | { kind: 'text'; x: number; y: number; lineHeight: number; lines: readonly TextLine[]; style: TextLayoutStyle; color: string }
  | { kind: 'image'; image: PosterImageKey; x: number; y: number; w: number; h: number; radius: number }
  | { kind: 'icon'; icon: PosterIcon; x: number; y: number; size: number; color: string }
  | { kind: 'qr'; text: string; x: number; y: number; size: number };

export interface PosterLayout {
  readonly width: number;
  readonly height: number;
  readonly items: readonly PosterItem[];
}

export interface PosterImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/**
 * A null or absent entry is a normal case: the painter fills that picture's box with a fallback
 * tile.
 */
export interface PosterImages {
  readonly cover: PosterImage | null;
  readonly appIcon: PosterImage | null;
  readonly avatar?: PosterImage | null;
}

const ink = '#1E2021';
const grey55 = '#555555';

// A line box for a style without its own line height.
const defaultLineHeightFactor = 1.25;

/**
 * `height` is a factor of the font size, not px: size 20 with 1.36 gives 27.2 before snapping, and
 * size 20 without a factor gives 25.
 */
function style(fontFamily: string, fontSize: number, fontWeight: number, height?: number): TextLayoutStyle {
  return { fontFamily, fontSize, fontWeight, letterSpacing: 0, lineHeight: snapToLineGrid(fontSize * (height ?? defaultLineHeightFactor)) };
}

export interface PosterLayoutInput {
  readonly book: Book;
  /**
   * Should agree with the cover handed to the painter: true reserves the cover box whatever
   * arrives later, and a null cover then shows as the fallback tile.
   */
  readonly hasCover: boolean;
  readonly downloadPageUrl: string;
  readonly fontFamily: string;
  readonly layouter: TextLayouter;
}

export const posterStyle = style;

// Lays text out clamped and adds it to the items; answers the height it took.
export type PosterTextWriter = (value: string, st: TextLayoutStyle, color: string, x: number, y: number, maxWidth: number, maxLines: number) => number;

/**
 * The writer closes over `items`, so one call both measures and appends. Calls must therefore come
 * in paint order, and callers advance their own y by the returned height.
 */
export function posterTextWriter(items: PosterItem[], layouter: TextLayouter): PosterTextWriter {
  return (value, st, color, x, y, maxWidth, maxLines) => {
    const laid = layoutClamped(layouter, value, st, maxWidth, maxLines);
    items.push({ kind: 'text', x, y, lineHeight: laid.lineHeight, lines: laid.lines, style: st, color });
    return laid.height;
  };
}

export const posterPadding = 44;
/**
 * 720 - 2 * 44 = 632 px, the width shared by header, card and footer.
 */
export const posterInnerWidth = posterWidth - 2 * posterPadding;

// The brand header at the top (the icon centred against the two lines beside it); answers
// where the content starts.
export function layoutPosterHeader(items: PosterItem[], text: PosterTextWriter, fontFamily: string): number {
  const y = 46;
  const padL = posterPadding;
  const inner = posterInnerWidth;
  const brand = style(fontFamily, 28, 800);
  const slogan = style(fontFamily, 17, 400);
  // The taller of icon and text column sets the height, and the shorter one is centred in it. If
  // the two lines took 60 px, the icon would start at 46 + (60 - 52) / 2 = 50 and the content at
  // 46 + 60 + 34 = 140.
  const headerH = Math.max(52, brand.lineHeight + 4 + slogan.lineHeight);
  items.push({ kind: 'image', image: 'appIcon', x: padL, y: y + (headerH - 52) / 2, w: 52, h: 52, radius: 14 });
  const columnTop = y + (headerH - (brand.lineHeight + 4 + slogan.lineHeight)) / 2;
  text('檀溪免费小说', brand, ink, padL + 66, columnTop, inner - 66, 1);
  text('发现更多有趣故事', slogan, '#8A8A8A', padL + 66, columnTop + brand.lineHeight + 4, inner - 66, 1);
  return y + headerH + 34;
}

// The footer at `y`: the call to scan and the address on the left, the QR code on the right;
// answers the poster's height within its bounds.
export function layoutPosterFooter(items: PosterItem[], text: PosterTextWriter, fontFamily: string, y: number, downloadPageUrl: string, qrText: string): number {
  const padL = posterPadding;
  const inner = posterInnerWidth;
  items.push({ kind: 'rect', x: padL, y, w: inner, h: 168, radius: 22, fill: '#F7F7F7' });
  const fx = padL + 24;
  // What is left of the 632 px after the left inset, the right inset and the QR box: 454 px. The
  // text is clamped to it, so a long address wraps to a second line and is cut there instead of
  // running under the code.
  const fw = inner - 24 - 22 - 132;
  const scan = style(fontFamily, 22, 800);
  text('长按识别二维码', scan, ink, fx, y + 18, fw, 1);
  text(downloadPageUrl, style(fontFamily, 18, 400), '#888888', fx, y + 18 + scan.lineHeight + 8, fw, 2);
  const boxX = padL + inner - 22 - 132;
  items.push({ kind: 'rect', x: boxX, y: y + 18, w: 132, h: 132, radius: 14, fill: '#FFFFFF' });
  // Inset by 8 px on each side of the 132 px white box, which leaves a light margin around the
  // code.
  items.push({ kind: 'qr', text: qrText, x: boxX + 8, y: y + 26, size: 116 });
  // The footer needs its own 168 px plus 44 px below. With y = 500 that is 712, raised to 760; the
  // items stay where they are, so the extra space falls beneath the footer.
  return Math.min(posterMaxHeight, Math.max(posterMinHeight, y + 168 + 44));
}

// The white content card at `y`, as tall as its column: `column` lays the content out from
// (x, top) within `width` and answers where it ends. Answers where the footer goes.
export function layoutPosterCard(items: PosterItem[], y: number, column: (x: number, top: number, width: number) => number): number {
  // The card has to be painted before its content yet is only as tall as that content. It is
  // pushed first with height 0 to claim its place in the order, and this index finds it again once
  // the column has been laid out.
  const cardIndex = items.length;
  items.push({ kind: 'rect', x: posterPadding, y, w: posterInnerWidth, h: 0, radius: 28, fill: '#FFFFFF', shadow: { color: 'rgba(0,0,0,0.08)', dy: 14, blur: 30 } });
  // With 28 px of padding on each side the column starts at x = 72 and is 576 px wide.
  const bottom = column(posterPadding + 28, y + 28, posterInnerWidth - 56) + 28;
  // Replaces the placeholder in its own slot. `column` may append items but must not insert or
  // remove any before this index, or the wrong one would be overwritten.
  items[cardIndex] = { ...(items[cardIndex] as Extract<PosterItem, { kind: 'rect' }>), h: bottom - y };
  return bottom + 26;
}

// The tag line of a card, 16 px below what stands above it; answers the height it took (none
// without tags).
export function layoutPosterTags(text: PosterTextWriter, tags: string, fontFamily: string, x: number, y: number, width: number): number {
  // Returning before the 16 px gap is added keeps a book without tags from leaving a hole in the
  // card.
  if (tags.length === 0) return 0;
  return 16 + text(tags, style(fontFamily, 20, 600, 1.36), grey55, x, y + 16, width, 2);
}

export function layoutBookSharePoster({ book, hasCover, downloadPageUrl, fontFamily, layouter }: PosterLayoutInput): PosterLayout {
  const items: PosterItem[] = [];
  const text = posterTextWriter(items, layouter);
  // The header is laid out while the arguments are evaluated, so its items come before the card's
  // and its answer becomes the card's y.
  const y = layoutPosterCard(items, layoutPosterHeader(items, text, fontFamily), (cx, top, cw) => {
    let cy = top;
    if (hasCover) {
      // Centred in the column: 72 + (576 - 280) / 2 = 220, which puts the middle of the cover at
      // 360, the middle of the page.
      items.push({ kind: 'image', image: 'cover', x: cx + (cw - 280) / 2, y: cy, w: 280, h: 392, radius: 18 });
      cy += 392 + 24;
    }
    cy += text(posterAuthorName(book), style(fontFamily, 20, 700), grey55, cx, cy, cw, 1);
    cy += 16;
    cy += text(posterTitle(book), style(fontFamily, 32, 600, 1.28), ink, cx, cy, cw, 2);
    const desc = posterDesc(book);
    // The gap belongs to the description, so an empty one takes no space at all.
    if (desc.length > 0) {
      cy += 16;
      // Without a cover the description may use twice as many lines.
      cy += text(desc, style(fontFamily, 21, 400, 1.48), grey55, cx, cy, cw, hasCover ? 4 : 8);
    }
    cy += layoutPosterTags(text, posterTagText(book), fontFamily, cx, cy, cw);
    cy += 18;
    cy += metaLine(book, items, fontFamily, layouter, cx, cy, cw);
    return cy;
  });

  const height = layoutPosterFooter(items, text, fontFamily, y, downloadPageUrl, posterQrContent(downloadPageUrl, book.id));
  return { width: posterWidth, height, items };
}

// Status filling the free width, then the reading count and, when known, the word count.
function metaLine(book: Book, items: PosterItem[], fontFamily: string, layouter: TextLayouter, x: number, y: number, width: number): number {
  const statusStyle = style(fontFamily, 18, 400);
  const itemStyle = style(fontFamily, 18, 500);
  const rowH = Math.max(24, statusStyle.lineHeight, itemStyle.lineHeight);
  const metas: Array<{ icon: PosterIcon; text: string }> = [{ icon: 'book', text: posterReadingText(book) }];
  const words = posterWordText(book);
  if (words.length > 0) metas.push({ icon: 'lines', text: words });
  // Each entry is a 24 px icon, a 4 px gap and its text. The 10 000 px limit is far wider than
  // these short texts need, so the last line's width is the width of the whole text.
  const widths = metas.map((m) => 24 + 4 + layouter.layout(m.text, itemStyle, 10_000).lastLineWidth);
  let right = x + width;
  // Placed from the right edge leftwards, so the entries keep their full width and the status gets
  // the rest. With widths 78 and 88 in a column from 72 to 648, the word count starts at 560, the
  // reading count at 542 - 78 = 464, and the status has 392 px.
  for (let i = metas.length - 1; i >= 0; i--) {
    const left = right - widths[i];
    items.push({ kind: 'icon', icon: metas[i].icon, x: left, y: y + (rowH - 24) / 2, size: 24, color: '#999999' });
    items.push({ kind: 'text', x: left + 28, y: y + (rowH - itemStyle.lineHeight) / 2, lineHeight: itemStyle.lineHeight, lines: layouter.layout(metas[i].text, itemStyle, 10_000).lines, style: itemStyle, color: '#888888' });
    right = left - (i > 0 ? 18 : 0);
  }
  // Wide entries could push `right` past the column's left edge; the floor of 0 keeps the layouter
  // from being given a negative width.
  const statusWidth = Math.max(0, right - x);
  const status = layoutClamped(layouter, book.displayStatusName, statusStyle, statusWidth, 1);
  items.push({ kind: 'text', x, y: y + (rowH - statusStyle.lineHeight) / 2, lineHeight: status.lineHeight, lines: status.lines, style: statusStyle, color: '#999999' });
  return rowH;
}

/**
 * Only builds the path, replacing the current one; the caller decides whether to fill, stroke or
 * clip it.
 */
function roundedRect(ctx: QrCanvasContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// Cropped to cover the box, centred.
function drawCover(ctx: QrCanvasContext, image: PosterImage, x: number, y: number, w: number, h: number): void {
  // The larger ratio makes both sides reach the box. A 1000 x 1000 picture in a 280 x 392 box
  // gives 0.392, so a strip about 714 wide and the full 1000 high is taken, starting about 143
  // from the left.
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image.source, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

function drawIcon(ctx: QrCanvasContext, icon: PosterIcon, x: number, y: number, size: number, color: string): void {
  // The shapes below are drawn on a 24 x 24 grid and scaled to `size`, so the stroke width of 2
  // scales with them.
  const u = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(u, u);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  if (icon === 'heart') {
    ctx.beginPath();
    ctx.moveTo(12, 20);
    ctx.bezierCurveTo(4, 14, 2, 10, 4, 6.5);
    ctx.bezierCurveTo(6, 3.5, 10, 4, 12, 7.5);
    ctx.bezierCurveTo(14, 4, 18, 3.5, 20, 6.5);
    ctx.bezierCurveTo(22, 10, 20, 14, 12, 20);
    ctx.stroke();
  } else if (icon === 'star') {
    ctx.beginPath();
    // Ten points 36 degrees apart, starting straight up and alternating between radius 9 and 4,
    // make the five tips and the notches between them. On the fresh path the first `lineTo` only
    // sets the starting point.
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? 9 : 4;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      ctx.lineTo(12 + r * Math.cos(a), 12.5 + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.stroke();
  } else if (icon === 'bubble') {
    roundedRect(ctx, 3, 4, 18, 13, 3);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(8, 17);
    ctx.lineTo(7, 21);
    ctx.lineTo(12, 17);
    ctx.stroke();
  } else if (icon === 'play') {
    ctx.beginPath();
    ctx.moveTo(8, 5);
    ctx.lineTo(19, 12);
    ctx.lineTo(8, 19);
    ctx.closePath();
    ctx.fill();
  } else if (icon === 'person') {
    ctx.beginPath();
    ctx.arc(12, 8, 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    // Runs from the left over the top to the right, so the fill gives the upper half of a disc:
    // the shoulders under the head.
    ctx.arc(12, 21, 8, Math.PI, 0);
    ctx.fill();
  } else if (icon === 'book') {
    roundedRect(ctx, 5, 3, 14, 18, 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(9, 3);
    ctx.lineTo(9, 21);
    ctx.stroke();
  } else {
    for (const [top, len] of [[6, 16], [10, 16], [14, 16], [18, 10]] as const) {
      ctx.beginPath();
      ctx.moveTo(4, top);
      ctx.lineTo(4 + len, top);
      ctx.stroke();
    }
  }
  ctx.restore();
}

export function paintBookSharePoster(ctx: QrCanvasContext, layout: PosterLayout, images: PosterImages): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, layout.width, layout.height);
  const gradient = ctx.createLinearGradient(0, 0, 0, layout.height);
  gradient.addColorStop(0, '#FFF3E6');
  gradient.addColorStop(1, '#FFFFFF');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, layout.width, layout.height);
  for (const item of layout.items) {
    switch (item.kind) {
      case 'rect':
        // The shadow is context state; without this save and the restore below it would also fall
        // on whatever is painted after the card.
        ctx.save();
        if (item.shadow) {
          ctx.shadowColor = item.shadow.color;
          ctx.shadowOffsetY = item.shadow.dy;
          ctx.shadowBlur = item.shadow.blur;
        }
        ctx.fillStyle = item.fill;
        roundedRect(ctx, item.x, item.y, item.w, item.h, item.radius);
        ctx.fill();
        ctx.restore();
        break;
      case 'text':
        ctx.fillStyle = item.color;
        ctx.font = canvasFont(item.style);
        ctx.textBaseline = 'middle';
        // Text is drawn on the middle of its line box: an item at y = 100 with a line height of 28
        // has its lines centred at 114 and 142.
        item.lines.forEach((line, i) => ctx.fillText(line.text, item.x, item.y + i * item.lineHeight + item.lineHeight / 2));
        break;
      case 'image': {
        // `avatar` is optional, so an absent entry is brought to null and takes the same fallback
        // as a failed load.
        const source = images[item.image] ?? null;
        ctx.save();
        roundedRect(ctx, item.x, item.y, item.w, item.h, item.radius);
        // A clip can only be undone by restoring the saved state, so the `restore` after both
        // branches must stay, or every later item would be cut to this box.
        ctx.clip();
        if (source) {
          drawCover(ctx, source, item.x, item.y, item.w, item.h);
        } else {
          ctx.fillStyle = '#FF6A2A';
          ctx.fillRect(item.x, item.y, item.w, item.h);
          ctx.fillStyle = '#FFFFFF';
          ctx.font = `800 ${Math.round(item.h * 0.5)}px sans-serif`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText('檀', item.x + item.w / 2, item.y + item.h / 2);
          ctx.textAlign = 'start';
        }
        ctx.restore();
        break;
      }
      case 'icon':
        drawIcon(ctx, item.icon, item.x, item.y, item.size, item.color);
        break;
      case 'qr':
        qrPainter().paint(ctx, item.text, { x: item.x, y: item.y, size: item.size });
        break;
    }
  }
}
