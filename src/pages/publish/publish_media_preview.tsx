/*
 * Shows the editor's chosen media full screen, one page per item, and supplies the video page that
 * publish preview cards also use. `previewPages` flattens the separate inputs into one list of
 * tagged pages, the pager walks that list, and `PreviewItem` picks a renderer by tag. Pictures go
 * to a zoomable view. A video page first resolves its source, then moves from loading to ready or
 * failed on the element's own events, and that state decides whether the still, spinner, error
 * text or play mark is shown.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { DialogRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageController } from '../../toolkit/scrolling/page_controller';
import { PageView } from '../../toolkit/scrolling/page_view';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { ZoomableView } from '../../widgets/zoom/zoomable_view';
import { useThumbnail, type PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { PublishPostGeneratedThumb } from './editor/publish_editor_media_section';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';
import { useFileUrl } from './widgets/use_file_url';
import { ZoomablePicture } from '../../widgets/zoom/zoomable_picture';

export interface PublishMediaPreviewInputs {
  readonly generatedImages: readonly PublishPostGeneratedImage[];
  readonly imagePaths: readonly string[];
  readonly mediaAssets: readonly PublishMediaAsset[];
  readonly initialIndex: number;
  readonly remoteImageUrls: readonly string[];
  /**
   * An empty string means there is no remote video; anything longer makes `previewPages` skip the
   * images, files and assets.
   */
  readonly remoteVideoUrl: string;
  readonly remoteCoverUrl: string;
}

export type PreviewPage =
  | { readonly kind: 'card'; readonly image: PublishPostGeneratedImage }
  | { readonly kind: 'remoteImage'; readonly url: string }
  | { readonly kind: 'remoteVideo'; readonly url: string; readonly cover: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly asset: PublishMediaAsset };

// The pages in strip order: cards, then a remote video (the only medium when present), else
// remote images, local files and picked assets.
export function previewPages(p: Omit<PublishMediaPreviewInputs, 'initialIndex'>): PreviewPage[] {
  // `map` returns a fresh array, so the pushes below never touch the caller's read-only list.
  const pages: PreviewPage[] = p.generatedImages.map((image) => ({ kind: 'card', image }));
  // Two cards, a remote video and three remote images therefore give three pages: the cards and
  // the video.
  if (p.remoteVideoUrl.length > 0) return [...pages, { kind: 'remoteVideo', url: p.remoteVideoUrl, cover: p.remoteCoverUrl }];
  pages.push(...p.remoteImageUrls.map((url) => ({ kind: 'remoteImage' as const, url })));
  pages.push(...p.imagePaths.map((path) => ({ kind: 'file' as const, path })));
  pages.push(...p.mediaAssets.map((asset) => ({ kind: 'asset' as const, asset })));
  return pages;
}

// The editor's full-screen media pager, shown as a dialog over a dark barrier.
export const PublishMediaPreview = {
  show(navigator: NavigatorState, inputs: PublishMediaPreviewInputs): Promise<void> {
    // The promise settles when the dialog is popped and carries no value.
    return navigator.push(new DialogRoute<void>({ settings: { name: 'publish-media-preview' }, barrierColor: 'rgba(0,0,0,0.82)', builder: () => <MediaPreviewPager {...inputs} /> }));
  },
};

function MediaPreviewPager(inputs: PublishMediaPreviewInputs) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // The list is built once per opening, so the page count, the index and the controller keep
  // referring to the same pages if the parent renders again.
  const [pages] = useState(() => previewPages(inputs));
  // Clamps the requested page into the list: with 3 pages, 5 becomes 2 and -1 becomes 0. The inner
  // maximum keeps the upper bound at 0 for an empty list, where it would otherwise be -1.
  const [index, setIndex] = useState(Math.min(Math.max(0, inputs.initialIndex), Math.max(0, pages.length - 1)));
  // Only the first value of `index` matters here; afterwards the pager moves itself and reports
  // back through `onPageChanged`, which feeds the counter.
  const [pager] = useState(() => new PageController({ initialPage: index, keepPage: true }));
  useEffect(() => () => pager.dispose(), [pager]);
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="publish-media-preview">
      <PageView controller={pager} itemCount={pages.length} itemBuilder={(i) => <PreviewItem key={i} page={pages[i]!} width={media.width} height={media.height} />} onPageChanged={setIndex} testId="publish-media-preview-pager" />
      <button type="button" aria-label="关闭" style={{ position: 'absolute', right: 16, top: media.padding.top + 12, border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }} onClick={() => navigator.pop()}>
        <MaterialIcon name="close" size={26} color="#FFFFFF" />
      </button>
      {pages.length > 1 ? (
        <div data-testid="publish-media-preview-counter" style={{ position: 'absolute', left: 0, right: 0, top: media.padding.top + 18, textAlign: 'center', color: '#FFF', fontSize: 15, pointerEvents: 'none' }}>
          {index + 1}/{pages.length}
        </div>
      ) : null}
    </div>
  );
}

const centred: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const fitted: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };
const overlay: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const brokenImage = <MaterialIcon name="brokenImage" size={42} color="#FFFFFF" />;
const cardMaxZoom = 3;
const pictureMaxZoom = 4;

function PreviewItem({ page, width, height }: { page: PreviewPage; width: number; height: number }) {
  switch (page.kind) {
    // The card takes 82% of the page width, counted up to 430 px, and is 1.45 times as high as
    // wide. A 400 px page gives 328 by 475.6; an 800 px page gives 352.6 by about 511.3.
    case 'card':
      // The whole page zooms, so the card stays centred at its own width at rest.
      return (
        <ZoomableView natural={{ width, height }} maxScale={cardMaxZoom} testId="publish-media-preview-zoom">
          <div style={centred}>
            <PublishPostGeneratedThumb image={page.image} width={Math.min(width, 430) * 0.82} height={Math.min(width, 430) * 0.82 * 1.45} />
          </div>
        </ZoomableView>
      );
    case 'remoteImage':
      return <ZoomablePicture src={listThumbnailUrl(page.url)} maxScale={pictureMaxZoom} testId="publish-media-preview-zoom" broken={brokenImage} />;
    case 'remoteVideo':
      return <PublishVideoMediaPreview videoUrl={page.url} coverUrl={page.cover} />;
    case 'file':
      return <FileImage path={page.path} />;
    case 'asset':
      // A picked video gets an empty remote cover because its still comes from the asset's own
      // thumbnail.
      return page.asset.type === 'video' ? <PublishVideoMediaPreview asset={page.asset} coverUrl="" /> : <AssetImage asset={page.asset} />;
  }
}

/**
 * A component of its own so that its hook runs on every render, which a call inside a branch of
 * `PreviewItem` would not guarantee. `AssetImage` is separate for the same reason.
 */
function FileImage({ path }: { path: string }) {
  return <ZoomablePicture src={useFileUrl(path)} maxScale={pictureMaxZoom} testId="publish-media-preview-zoom" broken={brokenImage} />;
}

function AssetImage({ asset }: { asset: PublishMediaAsset }) {
  return <ZoomablePicture src={useThumbnail(asset.asset)} maxScale={pictureMaxZoom} testId="publish-media-preview-zoom" broken={brokenImage} />;
}

// One video page: plays the address, else the asset's file; a tap toggles playback. The
// editor's pager starts it once ready and fits it whole; a card of the publish preview waits
// for a tap and fills its box.
export function PublishVideoMediaPreview({ asset, videoUrl, coverUrl, onRatio, inCard = false }: { asset?: PublishMediaAsset; videoUrl?: string; coverUrl: string; onRatio?: (ratio: number) => void; inCard?: boolean }) {
  // An address is usable from the first render; an asset page starts at null and has no video
  // element until its file has been resolved.
  const [source, setSource] = useState<string | null>(videoUrl ?? null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [playing, setPlaying] = useState(false);
  // Held in state through a callback ref, so the component renders again once the element exists
  // and `toggle` can reach it.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  // A non-empty address wins: the hook then receives undefined and never asks the asset for its
  // file.
  const filePath = useAssetFile(videoUrl ? undefined : asset, () => setErrorText('视频加载失败'));
  const fileUrl = useFileUrl(filePath);
  useEffect(() => {
    // A missing file url is ignored, so it cannot wipe out an address that was set at the start.
    if (fileUrl) setSource(fileUrl);
  }, [fileUrl]);
  // Called with null when there is no asset, since hooks must run in the same order on every
  // render.
  const cover = useThumbnail(asset?.asset ?? null);
  const toggle = () => {
    // Taps do nothing before the first frame is loaded or after a failure, so the spinner and the
    // error text stay in charge.
    if (!element || loading || errorText) return;
    // A refused `play` is swallowed. No state needs undoing, because `playing` changes only on the
    // element's play and pause events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  // A missing asset file sets the error while `loading` is still true, so both are tested. Until
  // this holds, the video is hidden rather than removed, since it has to stay in the document to
  // load.
  const ready = !loading && errorText === null;
  const filled: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top' };
  // Until the video can be shown: the asset's own picture, else the remote cover.
  let still: ReactNode = null;
  // An asset without a thumbnail yet shows nothing here; the remote cover is considered only when
  // there is no asset.
  if (asset) still = cover ? <AssetStill url={cover} style={inCard ? filled : fitted} /> : null;
  else if (coverUrl.length > 0) still = <img src={listThumbnailUrl(coverUrl)} alt="" style={fitted} />;
  const badge = inCard ? { circle: 58, mark: 28 } : { circle: 64, mark: 30 };
  return (
    <div style={{ ...centred, position: 'relative' }} onClick={toggle} data-testid="publish-video-preview" data-playing={playing}>
      {source ? (
        <video
          ref={setElement}
          src={source}
          loop
          playsInline
          style={{ ...(inCard ? { ...filled, objectPosition: 'center' } : fitted), visibility: ready ? 'visible' : 'hidden' }}
          onLoadedData={(e) => {
            const video = e.currentTarget;
            setLoading(false);
            // Width over height, so 1280 by 720 reports about 1.78. Zero dimensions are skipped,
            // as they would report 0, NaN or Infinity.
            if (video.videoWidth > 0 && video.videoHeight > 0) onRatio?.(video.videoWidth / video.videoHeight);
            // Needs no catch, because `startPlaying` handles every refusal itself.
            if (!inCard) void startPlaying(video);
          }}
          onError={() => {
            // Ending the loading state does not reveal the video: the error text set next keeps
            // `ready` false and the still in place.
            setLoading(false);
            setErrorText('视频加载失败');
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
      ) : null}
      {!ready ? (
        <div style={{ ...overlay, pointerEvents: 'none' }}>
          {still}
        </div>
      ) : null}
      <div style={{ ...overlay, pointerEvents: 'none' }}>
        {errorText ? (
          <span style={{ color: '#FFF', fontSize: 14 }}>{errorText}</span>
        ) : loading ? (
          <CircularProgress color="#FFFFFF" />
        ) : !playing ? (
          <span style={{ width: badge.circle, height: badge.circle, borderRadius: badge.circle / 2, background: 'rgba(0,0,0,0.45)', color: '#FFF', fontSize: badge.mark, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>▶</span>
        ) : null}
      </div>
    </div>
  );
}

// The asset's picture; a store whose video thumbnail is the video itself gets its first frame.
function AssetStill({ url, style }: { url: string; style: CSSProperties }) {
  // The first image error switches this instance to a video element, and nothing switches it back.
  const [asVideo, setAsVideo] = useState(false);
  return asVideo ? <video src={url} muted playsInline preload="metadata" style={style} /> : <img src={url} alt="" style={style} onError={() => setAsVideo(true)} />;
}

// Without a user's touch a browser may refuse sound: the picture then plays muted, and any
// other refusal leaves the play mark for a tap.
async function startPlaying(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    // Only a refusal for lack of permission is worth a second try, and only if sound could be the
    // cause: an element that is already muted would just be refused again.
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.muted) return;
    video.muted = true;
    // After this retry the element stays muted, also when the user later pauses and resumes it. A
    // second refusal is dropped, and the play mark remains.
    await video.play().catch(() => undefined);
  }
}

function useAssetFile(asset: PublishMediaAsset | undefined, onMissing: () => void): string | null {
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    if (!asset) return;
    // Each effect run has its own flag, so a file that arrives after unmounting or after a change
    // of asset neither sets the path nor reports a failure.
    let alive = true;
    void asset.asset
      .file()
      .then((p) => {
        if (!alive) return;
        // An empty answer counts as a failure just like a rejected promise, so the page shows its
        // error instead of loading forever.
        if (p) setPath(p);
        else onMissing();
      })
      .catch(() => alive && onMissing());
    return () => {
      alive = false;
    };
    // The asset decides the file; the failure callback is the page's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset?.asset.id]);
  return path;
}
