import { assetUrl } from '../../../assets/app_assets';
import { AppException } from '../../../core/errors/app_exception';
import { imageCodec } from '../../../platform/image_codec/image_codec';
import { localFiles } from '../../../platform/local_files/local_files';
import { now } from '../../../toolkit/scheduler';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { ideaCardTextStyle, paintIdeaCard, type IdeaCardSurface } from './publish_post_card_painter';
import { ideaCardHeight, ideaCardWidth, type PublishPostCardStyle, type PublishPostGeneratedImage } from './publish_post_idea_paginator';

export const ideaCardRenderScale = 3;
export const ideaCardRenderFailedMessage = '发布图片生成失败';

const backgrounds = new Map<string, Promise<ImageBitmap>>();

// A style's background, decoded once for the page's life; a failed load is tried again next time.
export function loadCardBackground(style: PublishPostCardStyle): Promise<ImageBitmap> {
  let found = backgrounds.get(style.backgroundAsset);
  if (!found) {
    found = (async () => {
      const response = await fetch(assetUrl(style.backgroundAsset));
      if (!response.ok) throw new AppException(`卡片背景加载失败(${response.status})`);
      return createImageBitmap(await response.blob());
    })();
    backgrounds.set(style.backgroundAsset, found);
    found.catch(() => backgrounds.delete(style.backgroundAsset));
  }
  return found;
}

let lastStamp = 0;

// Microseconds since the epoch, strictly rising, so two renders never share a file name.
function fileStamp(): number {
  const stamp = Math.max(Math.floor(now() * 1000), lastStamp + 1);
  lastStamp = stamp;
  return stamp;
}

// The cards of an idea post as PNG files of three times the design size, in order. All or
// nothing: any failure ends the call without a partial list.
export const PublishPostImageRenderer = {
  async renderToTempFiles(images: readonly PublishPostGeneratedImage[], surface: IdeaCardSurface): Promise<string[]> {
    if (images.length === 0) return [];
    const files = localFiles();
    const directory = await files.temporaryDirectory();
    const paths: string[] = [];
    for (const [index, image] of images.entries()) {
      const background = await loadCardBackground(image.style);
      await TextLayouter.instance.ensureFontsLoaded(ideaCardTextStyle(image, surface), [image.text]);
      const canvas = new OffscreenCanvas(ideaCardWidth * ideaCardRenderScale, ideaCardHeight * ideaCardRenderScale);
      const context = canvas.getContext('2d');
      if (!context) throw new AppException(ideaCardRenderFailedMessage);
      paintIdeaCard(context, image, background, surface, ideaCardRenderScale);
      const png = await imageCodec().encodePng(canvas.transferToImageBitmap());
      if (png.size === 0) throw new AppException(ideaCardRenderFailedMessage);
      const path = `${directory}/publish_post_${fileStamp()}_${index}.png`;
      await files.write(path, png);
      paths.push(path);
    }
    return paths;
  },
};
