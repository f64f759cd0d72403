/*
 * Shows how a post would look in the feed, using its own title, text and media where it has them
 * and sample content where it does not. The main component picks one of three layouts: a media
 * tile, a story tile, or a single-column text card. The two tile layouts share a two-column grid
 * filled up with grey placeholders. In the media tile, the cover is the first usable source in a
 * fixed order, ending in a drawn sample card.
 */
import type { CSSProperties, ReactNode } from 'react';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { PublishPickedMediaThumb } from '../editor/publish_editor_media_section';
import { PublishPostImageCard } from '../post/publish_post_image_card';
import { PublishPostIdeaPaginator, publishPostCardStyles } from '../post/publish_post_idea_paginator';
import type { PublishPreviewInputs } from './publish_preview_page';

/**
 * Sample texts appear only where the post's own field is blank, so the preview is never empty.
 */
export const sampleCoverTitle = '最近在追的小说推荐有什么呢？';
export const sampleTextBody = '分享基本最近读过的优质小说，大家有什么好推荐吗？';
export const sampleStoryTitle = '我高度近视，被报送贵族学校后，那群富二代拿我取乐';
export const sampleStoryBody = '校霸还陪我偷他黑色围巾。我拎着自己的黑色内衣还她。好好收着，下次别再弄丢了。竹马说他身份证丢了，让我去找，我捡到一张房卡回来，有钱人就是不一样，身份证都...';
export const sampleCardText = '有没有好看的快穿无CP文？';

// A story title under its block: its first 40 code points and "..." when longer.
export function storyCardTitle(title: string): string {
  // Splitting by code points keeps a surrogate pair, such as an emoji, in one piece. A title of
  // exactly 40 is returned unchanged, and one of 41 becomes its first 40 and the dots.
  const points = Array.from(title);
  return points.length > 40 ? `${points.slice(0, 40).join('')}...` : title;
}

// The idea card that stands in for media that is missing or cannot be drawn.
export function PublishSampleCard({ text = sampleCardText, scale }: { text?: string; scale: number }) {
  // The font size is worked out from the text, as no paginated page exists here to supply one.
  return <PublishPostImageCard text={text} fontSize={PublishPostIdeaPaginator.fontSizeFor(text)} style={publishPostCardStyles[0]!} scale={scale} />;
}

/**
 * The avatar, name and counts are fixed sample values, not data from the post. The muted form is
 * for the placeholder cards, and the comment count appears only in the text layout.
 */
function MetaRow({ muted, comments }: { muted?: boolean; comments?: boolean }) {
  const grey = muted ? '#C8C8C8' : '#999999';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: grey, marginTop: 6 }}>
      <span style={{ width: 16, height: 16, borderRadius: 8, background: muted ? '#DDDDDD' : '#FFC947', color: '#FFF', fontSize: 10, lineHeight: '16px', textAlign: 'center' }}>{muted ? '' : '喵'}</span>
      <span style={{ flex: 1 }}>{muted ? '喵喵达人' : '喵喵'}</span>
      {comments ? <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}><MaterialIcon name="chatBubbleOutline" size={11} color={grey} />78</span> : null}
      <span style={{ color: muted ? grey : '#FF6B35' }}>♡ 100万+</span>
    </div>
  );
}

/**
 * The shared tile style is declared further down as a constant. That works because it is read when
 * the component renders, after the whole module has been evaluated.
 */
function Placeholder() {
  return (
    <div style={{ ...tile, background: '#E9E9E9', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 6, padding: 8 }}>
      <div style={{ height: 34, borderRadius: 4, background: '#F4F4F4' }} />
      <div style={{ height: 16, width: '60%', borderRadius: 4, background: '#F4F4F4' }} />
    </div>
  );
}

function Grid({ first }: { first: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 12, columnGap: 10 }}>
      {first}
      <Placeholder />
      <Placeholder />
      <Placeholder />
    </div>
  );
}

/**
 * The order of the checks is the priority: generated card, remote image, remote video with a
 * cover, picked asset, then the sample card. Only the first entry of each list is looked at.
 */
function CoverImage({ inputs, subtitle, width }: { inputs: PublishPreviewInputs; subtitle: string; width: number }) {
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  const play = <span style={{ position: 'absolute', left: '50%', top: '50%', width: 40, height: 40, margin: -20, borderRadius: 20, background: 'rgba(0,0,0,0.4)', color: '#FFF', fontSize: 18, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>▶</span>;
  const first = inputs.generatedImages[0];
  // The scale is fixed here and does not follow the tile width: 335 * 0.48 gives a card 160.8
  // pixels wide and 488 * 0.48 one 234.24 high.
  if (first) return <PublishPostImageCard text={first.text} fontSize={first.fontSize} style={first.style} scale={0.48} />;
  if (inputs.remoteImageUrls[0]) return <img src={listThumbnailUrl(inputs.remoteImageUrls[0])} alt="" style={fill} />;
  // Both addresses are needed, because the picture comes from the cover. A remote video without
  // one falls through to the picked asset or the sample card.
  if (inputs.remoteVideoUrl.length > 0 && inputs.remoteCoverUrl.length > 0)
    return (
      <>
        <img src={listThumbnailUrl(inputs.remoteCoverUrl)} alt="" style={fill} />
        {play}
      </>
    );
  const asset = inputs.mediaAssets[0];
  if (asset) return <PublishPickedMediaThumb asset={asset} />;
  const text = subtitle.trim().length > 0 ? subtitle : sampleCardText;
  // The design card is 335 units wide, so this scale makes it as wide as the tile: 166.5 / 335 is
  // about 0.5. The floor of 0.2 keeps the scale positive when the width is tiny or not yet known.
  return <PublishSampleCard text={text} scale={Math.max(0.2, width / 335)} />;
}

/**
 * The fixed proportions give the real card and the placeholders equal heights, so the grid rows
 * stay even.
 */
const tile: CSSProperties = { borderRadius: 6, overflow: 'hidden', aspectRatio: '17 / 27', boxSizing: 'border-box' };

// How the post's card will look in the feed, next to grey placeholder cards.
export function PublishCoverPreview({ inputs, hasMedia, width }: { inputs: PublishPreviewInputs; hasMedia: boolean; width: number }) {
  const colors = useSurfaceColors();
  const isStory = inputs.kind === 0;
  // Takes off the page padding of 16 on both sides and the column gap of 10, then halves the rest:
  // a width of 375 gives (375 - 42) / 2 = 166.5. Change it together with the padding below and the
  // grid's gap.
  const tileWidth = (width - 32 - 10) / 2;
  let body: ReactNode;
  // Media is tested before the kind, so the caller decides through this flag whether a story gets
  // the media layout.
  if (hasMedia) {
    const title = inputs.title.trim().length > 0 ? inputs.title.trim() : sampleCoverTitle;
    // This text is seen only if the cover falls back to the sample card, which swaps in its own
    // sample text when this is blank.
    const subtitle = inputs.content.length > 0 ? inputs.content : inputs.title;
    body = (
      <Grid
        first={
          <div style={{ ...tile, background: colors.cardBackground, display: 'flex', flexDirection: 'column' }} data-testid="publish-cover-card">
            <div style={{ position: 'relative', flex: 7, overflow: 'hidden' }}>
              <CoverImage inputs={inputs} subtitle={subtitle} width={tileWidth} />
            </div>
            <div style={{ flex: 3, padding: 6 }}>
              <div style={twoLines(13, colors.primaryText)}>{title}</div>
              <MetaRow />
            </div>
          </div>
        }
      />
    );
  } else if (isStory) {
    // The full title is shown inside the block, while the line beneath it uses the version cut to
    // 40 code points.
    const title = inputs.title.trim().length > 0 ? inputs.title.trim() : sampleStoryTitle;
    const text = inputs.content.trim().length > 0 ? inputs.content.trim() : sampleStoryBody;
    body = (
      <Grid
        first={
          <div style={{ ...tile, background: colors.cardBackground, padding: 6 }} data-testid="publish-cover-card">
            <div style={{ aspectRatio: '0.85', background: '#EAF2FB', borderRadius: 4, padding: 8, overflow: 'hidden' }}>
              <div style={{ fontWeight: 700, fontSize: 13, color: '#333' }}>{title}</div>
              <div style={{ fontSize: 10, color: '#666', marginTop: 4 }}>{text}</div>
            </div>
            <div style={twoLines(12, colors.primaryText)}>{storyCardTitle(title)}</div>
            <MetaRow />
          </div>
        }
      />
    );
  } else {
    // This layout is one column at full width, so neither the tile style nor the tile width
    // applies. The two grey cards after the real one stand for neighbouring posts.
    const title = inputs.title.trim().length > 0 ? inputs.title.trim() : sampleCoverTitle;
    const text = inputs.content.trim().length > 0 ? inputs.content.trim() : sampleTextBody;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ borderRadius: 6, background: colors.cardBackground, padding: 12 }} data-testid="publish-cover-card">
          <div style={twoLines(15, colors.primaryText, 700)}>{title}</div>
          <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 6 }}>{text}</div>
          <MetaRow comments />
        </div>
        {[0, 1].map((i) => (
          <div key={i} style={{ borderRadius: 6, background: colors.cardBackground, padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ height: 15, width: '92%', background: '#EEE', borderRadius: 4 }} />
            <div style={{ height: 15, width: '72%', background: '#EEE', borderRadius: 4 }} />
            <div style={{ height: 10, width: '100%', background: '#F2F2F2', borderRadius: 4 }} />
            <div style={{ height: 10, width: '82%', background: '#F2F2F2', borderRadius: 4 }} />
            <MetaRow muted comments />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: colors.pageBackground, padding: 16, boxSizing: 'border-box' }} data-testid="publish-cover-preview">
      <div style={{ fontSize: 12, color: colors.secondaryText, marginBottom: 12 }}>ⓘ 在这里预览首页封面效果</div>
      {body}
    </div>
  );
}

/**
 * The clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow, so keep all four. Longer text ends in an ellipsis on the second line.
 */
function twoLines(fontSize: number, color: string, fontWeight = 600): CSSProperties {
  return { fontSize, fontWeight, color, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 6 };
}
