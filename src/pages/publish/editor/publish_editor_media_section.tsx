/*
 * Draws the media area of the post editor from props and reports taps back by position. A video
 * post gets one block that adds, previews or removes its video; other kinds get a placeholder
 * while empty and a scrolling strip of numbered tiles afterwards. The strip joins four lists into
 * one index range, and the caller has to read the reported indexes in the same order. The only
 * state kept here records that a picture failed to load, which switches a thumbnail to its
 * fallback.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { useThumbnail, type PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import { PublishPostImageCard } from '../post/publish_post_image_card';
import { PublishIcon } from '../../../widgets/icons/publish_icons';
import { useFileUrl } from '../widgets/use_file_url';
import { ideaCardWidth, type PublishPostGeneratedImage } from '../post/publish_post_idea_paginator';

export interface PublishEditorMediaSectionProps {
  readonly kind: PublishEditorKind;
  readonly hasMedia: boolean;
  /**
   * Sets how many tiles are drawn, so it has to agree with the lengths of the lists below.
   */
  readonly mediaCount: number;
  readonly showAddThumb: boolean;
  readonly generatedImages: readonly PublishPostGeneratedImage[];
  readonly localImagePaths: readonly string[];
  readonly mediaAssets: readonly PublishMediaAsset[];
  readonly remoteImageUrls: readonly string[];
  readonly remoteVideoUrl: string;
  readonly remoteCoverUrl: string;
  readonly onAdd: () => void;
  /**
   * The index is the position in the whole strip, counting cards, remote images, local images and
   * picked assets in that order.
   */
  readonly onPreview: (index: number) => void;
  /**
   * Uses the same index as onPreview, but is not called for generated cards.
   */
  readonly onRemove: (index: number) => void;
}

// A picked item's picture: the store's thumbnail, or for a video its first frame.
// A store whose video thumbnail is the video itself (the browser's) shows its first frame.
export function PublishPickedMediaThumb({ asset }: { asset: PublishMediaAsset }) {
  const url = useThumbnail(asset.asset);
  // The URL is first tried as an image. If that fails for a video asset, the same URL is shown in
  // a muted video element that preloads metadata. A failing image asset sets false again, which
  // changes nothing, so it does not end up in a video element.
  const [asVideo, setAsVideo] = useState(false);
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  // Until a URL is there no picture is drawn, but the play badge of a video already shows. Its
  // margin of -14 is half of its 28 px size and centres it on the 50 % point.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {url ? asVideo ? <video src={url} muted playsInline preload="metadata" style={fill} /> : <img src={url} alt="" style={fill} onError={() => setAsVideo(asset.type === 'video')} /> : null}
      {asset.type === 'video' ? (
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: 28, height: 28, margin: -14, borderRadius: 14, background: 'rgba(0,0,0,0.45)', color: '#FFF', fontSize: 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>▶</div>
      ) : null}
    </div>
  );
}

/**
 * The card is scaled by width alone, so a width of half ideaCardWidth gives a scale of 0.5. The
 * height does not affect the scale; it only sets where the card is clipped.
 */
export function PublishPostGeneratedThumb({ image, width, height }: { image: PublishPostGeneratedImage; width: number; height: number }) {
  return (
    <div style={{ width, height, overflow: 'hidden', borderRadius: 8 }}>
      <PublishPostImageCard text={image.text} fontSize={image.fontSize} style={image.style} scale={width / ideaCardWidth} />
    </div>
  );
}

/**
 * The remove button is a sibling of the tappable picture, not a child, so a click on it does not
 * reach onTap. The border lies above the picture and ignores pointer events, otherwise it would
 * swallow the taps. The button measures 30 px around a 22 px circle to give a larger target.
 * Numbering is for readers: index 0 shows 1.
 */
function PublishMediaThumbFrame({ index, children, onRemove, onTap }: { index: number; children: ReactNode; onRemove?: () => void; onTap: () => void }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ position: 'relative', width: 80, height: 80, flex: '0 0 auto' }} data-testid="publish-media-tile">
      <div style={{ width: 80, height: 80, borderRadius: 10, overflow: 'hidden', background: colors.groupSeparator, cursor: 'pointer' }} onClick={onTap}>
        {children}
      </div>
      <div style={{ position: 'absolute', inset: 0, borderRadius: 10, border: `1px solid ${colors.separator}`, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, top: 0, minWidth: 18, height: 18, padding: '0 4px', boxSizing: 'border-box', background: '#9C9C9C', color: '#FFF', fontSize: 11, fontWeight: 600, lineHeight: '18px', textAlign: 'center', borderRadius: '10px 0 6px 0' }}>{index + 1}</div>
      {onRemove ? (
        <button type="button" title="移除" aria-label="移除" style={{ position: 'absolute', right: 0, top: 0, width: 30, height: 30, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }} onClick={onRemove}>
          <span style={{ width: 22, height: 22, borderRadius: 11, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcon name="close" size={14} color="#FFFFFF" />
          </span>
        </button>
      ) : null}
    </div>
  );
}

// What a remote picture shows when it cannot be loaded.
function FailedIcon({ name, size }: { name: 'photo' | 'video'; size: number }) {
  const colors = useSurfaceColors();
  // Fills its parent, so the same icon serves the 80 px tile and the wide video block; the caller
  // picks a size to match.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="publish-media-failed">
      <PublishIcon name={name} size={size} color={colors.secondaryText} />
    </div>
  );
}

function LocalFileThumb({ path }: { path: string }) {
  const colors = useSurfaceColors();
  const url = useFileUrl(path);
  // Set once the browser cannot decode the file. The placeholder then stays instead of a broken
  // image.
  const [undecodable, setUndecodable] = useState(false);
  // The same placeholder also covers the time during which the hook has no URL for the path.
  if (url && !undecodable) return <img src={url} alt="" style={{ width: 80, height: 80, objectFit: 'cover', display: 'block' }} onError={() => setUndecodable(true)} />;
  return (
    <div style={{ width: 80, height: 80, background: colors.chipBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PublishIcon name="photo" size={22} color={colors.secondaryText} />
    </div>
  );
}

/**
 * Positioned against the nearest positioned ancestor, so the parent needs position relative, as
 * block has.
 */
function Band({ text }: { text: string }) {
  return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '8px 0', background: 'rgba(0,0,0,0.45)', color: '#FFF', fontSize: 14, textAlign: 'center' }}>{text}</div>;
}

// The editor's media: a 16:9 placeholder, the strip of 80 px tiles, or the video block.
export function PublishEditorMediaSection(p: PublishEditorMediaSectionProps) {
  const colors = useSurfaceColors();
  const plain = colors.isDark ? colors.chipBackground : '#E8E8E8';
  // Shared by the video block and the empty image placeholder. The relative position anchors the
  // band, the play ring and the remove button, and the hidden overflow cuts them to the rounded
  // corners.
  const block: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 8, overflow: 'hidden', background: plain, cursor: 'pointer' };

  // Returns before the strip logic, so hasMedia, mediaCount and showAddThumb have no effect on a
  // video post.
  if (p.kind === PublishEditorKind.video) {
    const asset = p.mediaAssets[0];
    // A picked asset takes precedence over the stored video. The stored one needs just its URL to
    // count; without a cover it shows the plain icon.
    const hasVideo = asset !== undefined || p.remoteVideoUrl.length > 0;
    // One click area with two meanings: preview when there is a video, open the picker when there
    // is none.
    return (
      <div style={block} data-testid="publish-editor-video-block" onClick={() => (hasVideo ? p.onPreview(0) : p.onAdd())}>
        {asset ? (
          <PublishPickedMediaThumb asset={asset} />
        ) : hasVideo && p.remoteCoverUrl.length > 0 ? (
          <StableCachedNetworkImage url={listThumbnailUrl(p.remoteCoverUrl)} style={{ width: '100%', height: '100%' }} errorBuilder={() => <FailedIcon name="video" size={56} />} />
        ) : (
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.secondaryText }}><PublishIcon name="video" size={56} color={colors.secondaryText} /></div>
        )}
        {hasVideo ? <div style={{ position: 'absolute', left: '50%', top: '50%', width: 56, height: 56, margin: -28, borderRadius: 28, border: '3px solid rgba(255,255,255,0.92)', boxSizing: 'border-box', color: 'rgba(255,255,255,0.92)', fontSize: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>▶</div> : null}
        <Band text={hasVideo ? '点击预览' : '选择视频'} />
        {hasVideo ? (
          <button
            type="button"
            title="移除"
            aria-label="移除"
            style={{ position: 'absolute', right: 8, top: 8, width: 30, height: 30, borderRadius: 15, border: '0.8px solid rgba(255,255,255,0.8)', background: 'rgba(0,0,0,0.35)', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            onClick={(e) => {
              // The button sits inside the clickable block. Without this the click would bubble up
              // and open the preview of the video being removed.
              e.stopPropagation();
              // The block stands for a single video, so position 0 is reported, just as for the
              // preview.
              p.onRemove(0);
            }}
          >
            <MaterialIcon name="close" size={19} color="#FFFFFF" />
          </button>
        ) : null}
      </div>
    );
  }

  // Here the whole block opens the picker. The strip's own add tile can appear only once there is
  // media.
  if (!p.hasMedia) {
    return (
      <div style={block} data-testid="publish-editor-image-placeholder" onClick={p.onAdd}>
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.secondaryText }}><PublishIcon name="photo" size={54} color={colors.secondaryText} /></div>
        <Band text="选择图片" />
      </div>
    );
  }

  // The lengths mark where one group ends and the next begins. With 2 cards, 1 remote and 3 local
  // images, tiles 0 and 1 are cards, 2 is remote, 3 to 5 are local and picked assets start at 6.
  const g = p.generatedImages.length;
  const r = p.remoteImageUrls.length;
  const l = p.localImagePaths.length;
  const tiles: ReactNode[] = [];
  for (let i = 0; i < p.mediaCount; i++) {
    // Cards get no remove button, in line with the controller's removeMediaAt, which refuses those
    // positions. Since let gives each pass its own i, every callback keeps the index of its tile.
    const remove = i < g ? undefined : () => p.onRemove(i);
    let picture: ReactNode = null;
    if (i < g) picture = <PublishPostGeneratedThumb image={p.generatedImages[i]!} width={80} height={80} />;
    else if (i < g + r) picture = <StableCachedNetworkImage url={listThumbnailUrl(p.remoteImageUrls[i - g])} style={{ width: 80, height: 80 }} errorBuilder={() => <FailedIcon name="photo" size={22} />} />;
    else if (i < g + r + l) picture = <LocalFileThumb path={p.localImagePaths[i - g - r]!} />;
    else {
      // The offset takes off all earlier groups: in the example above, tile 7 is asset 7 - 2 - 1 -
      // 3 = 1. If mediaCount runs past the lists there is no asset, and the tile stays an empty
      // numbered frame.
      const asset = p.mediaAssets[i - g - r - l];
      if (asset) picture = <PublishPickedMediaThumb asset={asset} />;
    }
    tiles.push(
      <PublishMediaThumbFrame key={i} index={i} onRemove={remove} onTap={() => p.onPreview(i)}>
        {picture}
      </PublishMediaThumbFrame>,
    );
  }
  // Tiles do not shrink, so the row scrolls sideways when it is too wide. Nine tiles need 9 × 80
  // plus 8 gaps of 8, which is 784 px.
  return (
    <div style={{ display: 'flex', gap: 8, height: 80, overflowX: 'auto' }} data-testid="publish-editor-media-strip">
      {tiles}
      {p.showAddThumb ? (
        <button type="button" aria-label="添加图片" data-testid="publish-editor-add-media" style={{ flex: '0 0 auto', width: 80, height: 80, borderRadius: 10, border: `1px solid ${colors.separator}`, background: colors.groupSeparator, color: colors.secondaryText, fontSize: 30, cursor: 'pointer' }} onClick={p.onAdd}>
          +
        </button>
      ) : null}
    </div>
  );
}
