import { ApiConfig } from '../../../core/config/api_config';
import { AppException } from '../../../core/errors/app_exception';
import { appFontFamily } from '../../../theme/app_font_controller';
import '../../../styles/wenyuan_sans_sc.css';
import type { ScreenContext } from '../../../toolkit/navigator';
import { now } from '../../../toolkit/scheduler';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import type { PosterImages, PosterLayout } from '../../../widgets/share_poster/book_share_poster';
import { appIcon, resolvePosterImage, writePosterFile, type PosterFile } from '../../../widgets/share_poster/book_share_poster_file';
import { runPosterShareFlow } from '../../../widgets/share_poster/book_share_poster_service';
import { ForumPostKind, type ForumPostItem } from '../../../models/forum_post_item';
import { releasePosterImage, resolveVideoStill } from './post_poster_video_still';
import { layoutPostSharePoster, renderPostSharePoster } from './post_share_poster';
import { postPosterCoverUrl, postPosterFileName } from './post_share_poster_texts';

// Sharing a post as a poster, through the one poster flow the book poster uses.

async function layoutWithFonts(post: ForumPostItem, images: PosterImages): Promise<PosterLayout> {
  const layouter = TextLayouter.instance;
  const input = { post, hasCover: images.cover !== null, hasAvatar: (images.avatar ?? null) !== null, downloadPageUrl: ApiConfig.downloadPageUrl, fontFamily: `"${appFontFamily}", sans-serif`, layouter };
  const first = layoutPostSharePoster(input);
  const texts = first.items.flatMap((item) => (item.kind === 'text' ? [item] : []));
  await Promise.all(texts.map((item) => layouter.ensureFontsLoaded(item.style, item.lines.map((l) => l.text))));
  // Faces that arrived may change widths: lay out again on the loaded fonts.
  return layoutPostSharePoster(input);
}

// `isShown` is asked after the image waits, the one long wait.
export async function createPostPosterFile(post: ForumPostItem, isShown: () => boolean): Promise<PosterFile> {
  const [coverImage, avatar, logo] = await Promise.all([resolvePosterImage(postPosterCoverUrl(post) ?? ''), resolvePosterImage(post.authorAvatar), appIcon()]);
  // The still is fetched after the three, as a stand-in for a missing cover only.
  const cover = coverImage ?? (post.kind === ForumPostKind.video ? await resolveVideoStill(post.videoUrl) : null);
  try {
    if (!isShown()) throw new AppException('分享页面已关闭');
    const images: PosterImages = { cover, avatar, appIcon: logo };
    const bytes = await renderPostSharePoster(await layoutWithFonts(post, images), images);
    return await writePosterFile(postPosterFileName(post.id, now()), bytes);
  } finally {
    releasePosterImage(cover);
  }
}

export const PostSharePosterService = {
  share(context: ScreenContext, post: ForumPostItem): Promise<void> {
    return runPosterShareFlow(context, () => createPostPosterFile(post, () => context.mounted), '分享');
  },
};
