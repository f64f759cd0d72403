/*
 * Shows a finished post full screen before it goes out, with one tab for the detail view and one
 * for the feed cover. The route takes one set of inputs, and PreviewBody builds a controller and a
 * pager from it once and lends both to the post tab. Facts about the media flow upward: each page
 * reports the aspect ratio it finds, the pager reports the page it is on, and the controller's
 * answers decide the size of the media box and the dots. Publishing closes the preview first and
 * runs the caller's callback afterwards.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { orientatedSize } from '../../../platform/media_store/media_library';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator } from '../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../toolkit/scheduler';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { PageView } from '../../../toolkit/scrolling/page_view';
import { useListenable } from '../../../toolkit/use_listenable';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { publishAccent, tagColor } from '../widgets/publish_colors';
import { useThumbnail, type PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import { PublishPostImageCard } from '../post/publish_post_image_card';
import type { PublishPostGeneratedImage } from '../post/publish_post_idea_paginator';
import { PublishVideoMediaPreview, previewPages, type PreviewPage } from '../publish_media_preview';
import { useFileUrl } from '../widgets/use_file_url';
import { PublishCoverPreview, PublishSampleCard } from './publish_cover_preview';
import { FallbackImage } from '../widgets/fallback_image';
import { carouselDots, PublishPreviewController } from './publish_preview_controller';

/**
 * Everything the preview needs, fixed when the route is built. The media lists, URLs and kind are
 * read once at first render, so a caller that changes its media has to open a new route to see the
 * change here.
 */
export interface PublishPreviewInputs {
  readonly title: string;
  readonly content: string;
  readonly tags: readonly string[];
  readonly kind: PublishEditorKind;
  readonly generatedImages: readonly PublishPostGeneratedImage[];
  readonly localImagePaths: readonly string[];
  readonly mediaAssets: readonly PublishMediaAsset[];
  /**
   * Runs one frame callback after the preview has been told to close, so it must not count on the
   * preview still being on screen.
   */
  readonly onPublish: () => void;
  readonly remoteImageUrls: readonly string[];
  readonly remoteVideoUrl: string;
  readonly remoteCoverUrl: string;
  readonly publishLabel: string;
}

/**
 * These two samples replace a title or content that is empty after trimming, so a title of three
 * spaces also shows the sample.
 */
export const sampleTitle = '我是标题';
export const sampleContent = '我是内容我是内容我是内容我是内容我是内容';

// The post as readers will see it, and its card in the feed; changes nothing in the editor.
export const PublishPreviewPage = {
  // The route answers with no value. A publish is signalled through onPublish alone, and a caller
  // awaiting the route can't tell it apart from a plain return.
  route(inputs: PublishPreviewInputs): PageRoute<void> {
    return new PageRoute<void>({ settings: { name: 'publish-preview' }, builder: () => <PreviewBody inputs={inputs} /> });
  },
};

/**
 * Owns the objects that must outlive a repaint, the controller and the pager, and lays out the tab
 * bar, the two tab bodies and the publish button around them.
 */
function PreviewBody({ inputs }: { inputs: PublishPreviewInputs }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the chosen tab, the current page and the
  // resolved ratios survive later renders. Creating the controller in the body would reset them on
  // each repaint.
  const [controller] = useState(
    () =>
      new PublishPreviewController(inputs.kind, {
        generatedCount: inputs.generatedImages.length,
        localImagePaths: inputs.localImagePaths,
        mediaAssets: inputs.mediaAssets,
        remoteImageUrls: inputs.remoteImageUrls,
        remoteVideoUrl: inputs.remoteVideoUrl,
      }),
  );
  // The pager is created here and not in PostPreview, so that one cleanup below can release it
  // together with the controller.
  const [pager] = useState(() => new PageController({ initialPage: 0, keepPage: true }));
  useListenable(controller);
  // Both dependencies keep their identity for the life of the component, so this cleanup belongs
  // to unmounting. Ratio reports can still be queued at that point, which is why PostPreview asks
  // isDisposed before it uses the controller.
  useEffect(
    () => () => {
      pager.dispose();
      controller.dispose();
    },
    [controller, pager],
  );
  // Caps the post and cover at 430 on wide screens: a viewport of 390 gives 390, and one of 800
  // gives 430.
  const width = Math.min(media.width, 430);
  const publish = () => {
    // The pop has to come first. If onPublish opens or closes routes itself, it then acts on the
    // stack without the preview, and the frame callback lets the pop be handled before that work
    // starts.
    navigator.pop();
    addPostFrameCallback(() => inputs.onPublish());
  };
  // Index 0 is the post and index 1 the cover, matching the visibility checks below. The underline
  // shrinks to width 0 instead of being removed, because the CSS transition needs the element to
  // stay in place.
  const tab = (index: number, label: string) => (
    <button type="button" role="tab" aria-selected={controller.tabIndex === index} style={{ border: 'none', background: 'transparent', padding: '8px 0', fontSize: 16, fontWeight: 600, color: controller.tabIndex === index ? colors.primaryText : colors.secondaryText, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer' }} onClick={() => controller.setTabIndex(index)}>
      {label}
      <span style={{ height: 3, width: controller.tabIndex === index ? 24 : 0, background: publishAccent, borderRadius: 2, transition: 'width 160ms' }} />
    </button>
  );
  // Both tab bodies stay mounted and only their visibility changes, so switching to the cover and
  // back keeps the pager position, the scroll offset and the loaded images. A hidden body still
  // has its layout but takes no taps.
  return (
    <div data-testid="publish-preview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 56, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 52 }}>
        <button type="button" aria-label="返回" style={{ position: 'absolute', left: 8, border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }} onClick={() => navigator.pop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        {tab(0, inputs.kind === PublishEditorKind.story ? '故事' : '帖子')}
        {tab(1, '封面')}
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, visibility: controller.tabIndex === 0 ? 'visible' : 'hidden' }}>
          <PostPreview inputs={inputs} controller={controller} pager={pager} width={width} />
        </div>
        <div style={{ position: 'absolute', inset: 0, visibility: controller.tabIndex === 1 ? 'visible' : 'hidden' }}>
          <PublishCoverPreview inputs={inputs} hasMedia={controller.hasMedia} width={width} />
        </div>
      </div>
      <div style={{ padding: `8px 16px ${media.padding.bottom + 12}px` }}>
        <button type="button" data-testid="publish-preview-publish" style={{ width: '100%', height: 48, borderRadius: 24, border: 'none', background: publishAccent, color: '#FFF', fontSize: 16, cursor: 'pointer' }} onClick={publish}>
          {inputs.publishLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the detail view: the media pager with its dots, then the text. Without media the whole
 * upper part is left out and the text starts 18 px from the top instead of 24 px below the dots.
 */
function PostPreview({ inputs, controller, pager, width }: { inputs: PublishPreviewInputs; controller: PublishPreviewController; pager: PageController; width: number }) {
  const colors = useSurfaceColors();
  // Computed once from the same inputs that gave the controller its counts, so the list does not
  // shift under the pager. An index here is also the one passed to setMediaIndex and to the ratio
  // reports.
  const [pages] = useState(() => previewPages({ generatedImages: inputs.generatedImages, imagePaths: inputs.localImagePaths, mediaAssets: inputs.mediaAssets, remoteImageUrls: inputs.remoteImageUrls, remoteVideoUrl: inputs.remoteVideoUrl, remoteCoverUrl: inputs.remoteCoverUrl }));
  // Read again on each render, so a newly resolved ratio changes the height of the box, which then
  // animates for 180 ms.
  const box = controller.boxSize(width);
  // Scales the gap above the media from a base width of 335 after 40 px of margins. A width of 375
  // gives 335 / 335 = 1 and a gap of 8 px; a width of 430 gives about 1.16, which is capped at
  // 1.12.
  const c = Math.min(1.12, (width - 40) / 335);
  // Image-only and video posts have no gap above the media; the other posts get the scaled one.
  const fullWidth = controller.isImageOnlyPost || controller.isVideoPost;
  // Waits for the end of the frame because MediaCard may call this while it is rendering, and
  // changing the controller then would update PreviewBody in the middle of a child's render. By
  // the time the callback runs the page may be gone, hence the check inside.
  const report = (index: number, ratio: number) =>
    addPostFrameCallback(() => {
      if (!controller.isDisposed) controller.resolveCurrentImageAspectRatio(index, ratio);
    });
  // Each dot carries its page and its own size, so the dots are matched to the current page by
  // d.page and not by their position in the row. When the list is empty, an 8 px spacer of the
  // same height keeps the text where it would be.
  const dots = carouselDots(controller.mediaCount, controller.mediaIndex);
  const title = inputs.title.trim();
  const content = inputs.content.trim();
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="publish-post-preview">
      {controller.hasMedia ? (
        <>
          <div style={{ height: fullWidth ? 0 : 8 * c }} />
          <div data-testid="publish-preview-media" style={{ width: box.width, height: box.height, margin: '0 auto', overflow: 'hidden', background: controller.isVideoPost ? '#000' : undefined, transition: 'height 180ms ease-out' }}>
            <PageView controller={pager} itemCount={pages.length} itemBuilder={(i) => <MediaCard key={i} index={i} page={pages[i]!} box={box} fit={controller.isImageOnlyPost ? 'contain' : 'cover'} onRatio={report} />} onPageChanged={(i) => controller.setMediaIndex(i)} testId="publish-preview-pager" />
          </div>
          <div style={{ height: 12 }} />
          {dots.length === 0 ? (
            <div style={{ height: 8 }} />
          ) : (
            <div data-testid="publish-preview-dots" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 5, height: 8 }}>
              {dots.map((d) => (
                <span key={d.page} data-current={d.page === controller.mediaIndex} style={{ width: d.size, height: d.size, borderRadius: d.size / 2, background: d.page === controller.mediaIndex ? publishAccent : '#DDDDDD', transition: 'all 160ms' }} />
              ))}
            </div>
          )}
        </>
      ) : null}
      <div style={{ padding: `${controller.hasMedia ? 24 : 18}px 24px 24px` }}>
        <div data-testid="publish-preview-title" style={{ fontSize: 20, fontWeight: 700, color: colors.primaryText }}>{title.length > 0 ? title : sampleTitle}</div>
        <div data-testid="publish-preview-content" style={{ fontSize: 16, lineHeight: 1.6, color: colors.primaryText, marginTop: 12, whiteSpace: 'pre-wrap' }}>{content.length > 0 ? content : sampleContent}</div>
        {inputs.tags.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {inputs.tags.map((t) => (
              <span key={t} style={{ color: tagColor, fontSize: 14 }}>{t}</span>
            ))}
          </div>
        ) : null}
        <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 12 }}>刚刚</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 18, fontSize: 13, color: colors.secondaryText, marginTop: 8 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}><MaterialIcon name="chatBubbleOutline" size={14} color={colors.secondaryText} />43</span>
          <span>☆ 43</span>
          <span>♡ 43</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one page of the pager according to its kind and passes on the aspect ratio when the source
 * offers one. The box size comes from the parent, so a page fills the box and never sizes itself.
 */
function MediaCard({ index, page, box, fit, onRatio }: { index: number; page: PreviewPage; box: { width: number; height: number }; fit: 'contain' | 'cover'; onRatio: (index: number, ratio: number) => void }) {
  const style: CSSProperties = { width: box.width, height: box.height, objectFit: fit, objectPosition: 'top', display: 'block' };
  // The sample is drawn for a width of 335 and scaled to the box, so a box 402 wide gives a scale
  // of 1.2.
  const sample = <PublishSampleCard scale={box.width / 335} />;
  // Ignores sizes with a zero side, which would give a ratio of 0 or Infinity. A size of 1080 by
  // 1440 is reported as 0.75.
  const ratioOf = (w: number, h: number) => {
    if (w > 0 && h > 0) onRatio(index, w / h);
  };
  switch (page.kind) {
    case 'card':
      // A generated card is drawn from text and reports no ratio.
      return <PublishPostImageCard text={page.image.text} fontSize={page.image.fontSize} style={page.image.style} scale={box.width / 335} />;
    case 'remoteImage':
      return <FallbackImage src={listThumbnailUrl(page.url)} style={style} fallback={sample} onSize={ratioOf} />;
    case 'remoteVideo':
      // The video preview hands over a finished ratio, so it goes to onRatio directly and not
      // through ratioOf.
      return <PublishVideoMediaPreview videoUrl={page.url} coverUrl={page.cover} onRatio={(r) => onRatio(index, r)} inCard />;
    case 'file':
      return <FileImage path={page.path} style={style} onRatio={ratioOf} fallback={sample} />;
    case 'asset': {
      // The asset's size is already known, so its ratio is reported during render, before any
      // thumbnail has loaded. The orientated size matters because a photo stored as 4000 by 3000
      // but shown upright needs 0.75, not 1.33.
      const { width, height } = orientatedSize(page.asset.asset);
      if (width > 0 && height > 0) ratioOf(width, height);
      return page.asset.type === 'video' ? <PublishVideoMediaPreview asset={page.asset} coverUrl="" onRatio={(r) => onRatio(index, r)} inCard /> : <AssetImage asset={page.asset} style={style} onRatio={ratioOf} />;
    }
  }
}

/**
 * A component of its own because useThumbnail is a hook, and hooks can't be called inside one
 * branch of the switch above.
 */
function AssetImage({ asset, style, onRatio }: { asset: PublishMediaAsset; style: CSSProperties; onRatio: (w: number, h: number) => void }) {
  return <FallbackImage src={useThumbnail(asset.asset)} style={style} fallback={null} onSize={onRatio} />;
}

/**
 * Separate for the same reason, here for useFileUrl. Unlike AssetImage, it takes a fallback to
 * show in place of the picture.
 */
function FileImage({ path, style, onRatio, fallback }: { path: string; style: CSSProperties; onRatio: (w: number, h: number) => void; fallback: ReactNode }) {
  return <FallbackImage src={useFileUrl(path)} style={style} fallback={fallback} onSize={onRatio} />;
}
