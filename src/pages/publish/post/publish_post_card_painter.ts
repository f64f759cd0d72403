import { graphemeOffsets } from '../../../toolkit/text_layout/segmenters';
import { snapToLineGrid, type TextLayoutStyle } from '../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import {
  ideaCardHeight,
  ideaCardWidth,
  ideaLineHeightFactor,
  ideaTextColumnWidth,
  PublishPostIdeaPaginator,
  type PublishPostGeneratedImage,
} from './publish_post_idea_paginator';

// One drawing of an idea card for every place that shows one (pager, style strip, editor
// thumbnails, the published PNG), so a thumbnail is exactly the picture that is uploaded.
// Drawn in design units under one scale, so the lines are the same at every size.

export interface IdeaCardSurface {
  // The card colour behind the style image (the theme's card background).
  readonly cardColor: string;
  // The app's current text font as a CSS family list; sizes were chosen in the measuring font.
  readonly fontFamily: string;
  // The platform's text-size setting; the measuring ignores it, the drawing follows it.
  readonly textScale: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Picture = CanvasImageSource & { readonly width: number; readonly height: number };

export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export function ideaCardTextStyle(card: PublishPostGeneratedImage, surface: IdeaCardSurface): TextLayoutStyle {
  const fontSize = card.fontSize * surface.textScale;
  return {
    fontFamily: surface.fontFamily,
    fontSize,
    fontWeight: 400,
    letterSpacing: PublishPostIdeaPaginator.letterSpacingFor(card.text, card.fontSize),
    lineHeight: snapToLineGrid(fontSize * ideaLineHeightFactor),
  };
}

function drawCover(ctx: Context2D, picture: Picture): void {
  const fit = Math.max(ideaCardWidth / picture.width, ideaCardHeight / picture.height);
  const width = picture.width * fit;
  const height = picture.height * fit;
  ctx.drawImage(picture, (ideaCardWidth - width) / 2, (ideaCardHeight - height) / 2, width, height);
}

export function paintIdeaCard(ctx: Context2D, card: PublishPostGeneratedImage, background: Picture, surface: IdeaCardSurface, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.rect(0, 0, ideaCardWidth, ideaCardHeight);
  ctx.clip();
  ctx.fillStyle = surface.cardColor;
  ctx.fillRect(0, 0, ideaCardWidth, ideaCardHeight);
  drawCover(ctx, background);
  const style = ideaCardTextStyle(card, surface);
  const layout = TextLayouter.instance.layout(card.text, style, ideaTextColumnWidth);
  const left = (ideaCardWidth - ideaTextColumnWidth) / 2;
  const top = (ideaCardHeight - layout.lines.length * style.lineHeight) / 2;
  ctx.font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
  ctx.fillStyle = argbCss(card.style.textColor);
  ctx.textBaseline = 'middle';
  layout.lines.forEach((line, i) => {
    const endsParagraph = i === layout.lines.length - 1 || layout.text[line.end - 1] === '\n';
    const offsets = graphemeOffsets(line.text);
    const gaps = offsets.length - 2;
    const extra = endsParagraph || gaps <= 0 ? 0 : Math.max(0, (ideaTextColumnWidth - line.width) / gaps);
    const y = top + i * style.lineHeight + style.lineHeight / 2;
    let x = left;
    for (let k = 0; k + 1 < offsets.length; k++) {
      const grapheme = line.text.slice(offsets[k], offsets[k + 1]);
      ctx.fillText(grapheme, x, y);
      x += ctx.measureText(grapheme).width + style.letterSpacing + extra;
    }
  });
  ctx.restore();
}
