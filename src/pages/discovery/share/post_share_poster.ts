/*
 * Lays out a post's share poster as a flat list of items in logical pixels, then paints that list
 * to a canvas and encodes it. Layout runs from top to bottom: header, card, footer, each adding to
 * the same list and handing on the height reached, with a background pushed before whatever lies
 * on it. Images appear in the layout by name only; their pixels are supplied at rendering.
 */
import { AppException } from '../../../core/errors/app_exception';
import { imageCodec } from '../../../platform/image_codec/image_codec';
import { layoutClamped } from '../../../toolkit/text_layout/text_ellipsis';
import type { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { layoutPosterCard, layoutPosterFooter, layoutPosterHeader, layoutPosterTags, paintBookSharePoster, posterStyle, posterTextWriter, posterWidth, type PosterImages, type PosterItem, type PosterLayout } from '../../../widgets/share_poster/book_share_poster';
import { posterCompactCount } from '../../../widgets/share_poster/book_share_poster_texts';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { postPosterAuthor, postPosterBody, postPosterPictureCount, postPosterTags, postPosterTime, postPosterTitle } from './post_share_poster_texts';

// The post poster on the book poster's page and painter: 720 logical px wide, drawn at 1.5
// (1080 px) and encoded as a JPEG of quality 90 off the UI thread.

export const postPosterPixelRatio = 1.5;
export const postPosterJpegQuality = 90;

const ink = '#1E2021';
const grey55 = '#555555';

const style = posterStyle;

export interface PostPosterLayoutInput {
  readonly post: ForumPostItem;
  /**
   * Says whether a picture named 'cover' will be there to paint; a video without one still gets
   * the area, filled grey.
   */
  readonly hasCover: boolean;
  readonly hasAvatar: boolean;
  readonly downloadPageUrl: string;
  readonly fontFamily: string;
  readonly layouter: TextLayouter;
}

export function layoutPostSharePoster({ post, hasCover, hasAvatar, downloadPageUrl, fontFamily, layouter }: PostPosterLayoutInput): PosterLayout {
  const items: PosterItem[] = [];
  // The writer pushes the text onto items and returns the height it took, which is why its result
  // is added to cy below.
  const text = posterTextWriter(items, layouter);
  // The callback receives the content's left edge, top and width, and must return the y where the
  // content ends.
  const y = layoutPosterCard(items, layoutPosterHeader(items, text, fontFamily), (cx, top, cw) => {
    let cy = top;
    const video = post.kind === ForumPostKind.video;
    const coverArea = hasCover || video;
    if (coverArea) {
      if (hasCover) items.push({ kind: 'image', image: 'cover', x: cx, y: cy, w: cw, h: 500, radius: 18 });
      else items.push({ kind: 'rect', x: cx, y: cy, w: cw, h: 500, radius: 18, fill: '#EDEFF2' });
      if (video) {
        // Circle and icon share one centre: in the 500 px height, the 74 px circle starts at 213
        // and the 46 px icon at 227, both centred on 250.
        items.push({ kind: 'rect', x: cx + (cw - 74) / 2, y: cy + (500 - 74) / 2, w: 74, h: 74, radius: 37, fill: 'rgba(0,0,0,0.42)' });
        items.push({ kind: 'icon', icon: 'play', x: cx + (cw - 46) / 2, y: cy + (500 - 46) / 2, size: 46, color: '#FFFFFF' });
      } else if (hasCover && postPosterPictureCount(post) > 1) {
        const badge = style(fontFamily, 16, 700);
        const label = `共${postPosterPictureCount(post)}张`;
        // Measured at a width of 10,000 so that the label stays on one line; the 24 is 12 px of
        // padding on either side, as the 14 in the height is 7 above and below.
        const w = layouter.layout(label, badge, 10_000).lastLineWidth + 24;
        const h = badge.lineHeight + 14;
        const bx = cx + cw - 16 - w;
        const by = cy + 500 - 16 - h;
        items.push({ kind: 'rect', x: bx, y: by, w, h, radius: 18, fill: 'rgba(0,0,0,0.55)' });
        text(label, badge, '#FFFFFF', bx + 12, by + 7, w, 1);
      }
      cy += 500 + 24;
    }

    if (hasAvatar) items.push({ kind: 'image', image: 'avatar', x: cx, y: cy, w: 42, h: 42, radius: 21 });
    else {
      items.push({ kind: 'rect', x: cx, y: cy, w: 42, h: 42, radius: 21, fill: '#EDEDED' });
      items.push({ kind: 'icon', icon: 'person', x: cx + 9, y: cy + 9, size: 24, color: '#B8B8B8' });
    }
    const author = style(fontFamily, 20, 700);
    // The name starts 56 px in, 14 px after the 42 px avatar, and is centred on the avatar's
    // height.
    text(postPosterAuthor(post), author, grey55, cx + 56, cy + (42 - author.lineHeight) / 2, cw - 56, 1);
    cy += 42 + 20;
    cy += text(postPosterTitle(post), style(fontFamily, 32, 600, 1.28), ink, cx, cy, cw, 2);
    const body = postPosterBody(post);
    // An empty body adds no gap either, so the tags follow the title directly.
    if (body.length > 0) {
      cy += 18;
      cy += text(body, style(fontFamily, 21, 400, 1.48), grey55, cx, cy, cw, coverArea ? 3 : 6);
    }
    cy += layoutPosterTags(text, postPosterTags(post.tags), fontFamily, cx, cy, cw);
    cy += 18;
    cy += metaLine(post, items, fontFamily, layouter, cx, cy, cw);
    return cy;
  });

  const height = layoutPosterFooter(items, text, fontFamily, y, downloadPageUrl, downloadPageUrl);
  return { width: posterWidth, height, items };
}

// The time filling the free width, then likes, collects and comments.
function metaLine(post: ForumPostItem, items: PosterItem[], fontFamily: string, layouter: TextLayouter, x: number, y: number, width: number): number {
  const timeStyle = style(fontFamily, 18, 400);
  const countStyle = style(fontFamily, 18, 500);
  // Never lower than the 24 px icons, so their offset within the row cannot turn negative.
  const rowH = Math.max(24, timeStyle.lineHeight, countStyle.lineHeight);
  const metas = [
    { icon: 'heart' as const, text: posterCompactCount(post.likeCount) },
    { icon: 'star' as const, text: posterCompactCount(post.collectCount) },
    { icon: 'bubble' as const, text: posterCompactCount(post.commentCount) },
  ];
  let right = x + width;
  // Placed from the right edge inwards, so the last count ends flush and the left edge is known
  // for the time. With texts 30 px wide in a 600 px row starting at 0, the icons land at 542, 466
  // and 390.
  for (let i = metas.length - 1; i >= 0; i--) {
    const laid = layouter.layout(metas[i]!.text, countStyle, 10_000);
    const left = right - (28 + laid.lastLineWidth);
    items.push({ kind: 'icon', icon: metas[i]!.icon, x: left, y: y + (rowH - 24) / 2, size: 24, color: '#999999' });
    items.push({ kind: 'text', x: left + 28, y: y + (rowH - countStyle.lineHeight) / 2, lineHeight: countStyle.lineHeight, lines: laid.lines, style: countStyle, color: '#888888' });
    // No gap is taken after the leftmost count; the time's width subtracts it instead, 390 - 18 =
    // 372 in that example.
    right = left - (i > 0 ? 18 : 0);
  }
  // Wide counts could use up the row, so the width is held at 0 or more; a time that does not fit
  // is clamped to one line.
  const time = layoutClamped(layouter, postPosterTime(post), timeStyle, Math.max(0, right - 18 - x), 1);
  items.push({ kind: 'text', x, y: y + (rowH - timeStyle.lineHeight) / 2, lineHeight: time.lineHeight, lines: time.lines, style: timeStyle, color: '#999999' });
  return rowH;
}

// Paints the laid-out poster 1080 px wide and encodes it as JPEG in a worker.
export async function renderPostSharePoster(layout: PosterLayout, images: PosterImages): Promise<Blob> {
  const canvas = new OffscreenCanvas(Math.round(layout.width * postPosterPixelRatio), Math.round(layout.height * postPosterPixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new AppException('分享海报生成失败');
  // The painter keeps working in logical px; the scale maps its 720 to the canvas's 1080.
  ctx.scale(postPosterPixelRatio, postPosterPixelRatio);
  paintBookSharePoster(ctx, layout, images);
  // The transfer takes the picture out of the canvas and leaves it blank, so all painting has to
  // be finished by now.
  const jpeg = await imageCodec().encodeJpeg(canvas.transferToImageBitmap(), postPosterJpegQuality);
  // An empty result counts as a failure, with the same message as a missing canvas context.
  if (jpeg.size === 0) throw new AppException('分享海报生成失败');
  return jpeg;
}
