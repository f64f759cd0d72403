/*
 * Draws the pitch shown before someone applies to be an author: a card of benefits laid over a
 * header picture, with a fixed button bar beneath. The texts sit in one constant array that the
 * list maps to rows, and three layout constants set how far the card reaches up into the picture.
 * Colours come from the surface theme and the shared author palette. The view holds no state of
 * its own; its one outward signal is the onStart callback behind the button.
 */
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { AppAssetImage } from '../../../../widgets/app_asset_image';
import { AuthorIcon, AuthorPrimaryButton, authorBlue, authorOrange, authorPaleOrange, type AuthorGlyph } from './author_page_common';

/**
 * The icon has to be a key of the shared glyph table, so a misspelt name fails type checking
 * instead of drawing nothing.
 */
interface Benefit {
  readonly icon: AuthorGlyph;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Rows appear in this order. The title also serves as the React key in BenefitList, so two entries
 * must not share one.
 */
export const authorBenefits: readonly Benefit[] = [
  { icon: 'wallet', title: '多元签约收益', subtitle: '三档签约模式，高额保底 + 高版权分成' },
  { icon: 'shield', title: '稳定全勤保障', subtitle: '阶梯月度全勤，可请假，次月统一发放全勤稿酬' },
  { icon: 'ribbon', title: 'IP 全链变现', subtitle: '覆盖有声影视动漫游戏，多重版权增值增长' },
  { icon: 'flame', title: '作者成长赋能', subtitle: '编辑一对一指导，助力宣发、评奖与作家发展' },
  { icon: 'heart', title: '新人专属扶持', subtitle: '达标即可转保底，全文追溯补发保底稿酬' },
  { icon: 'plane', title: '高效便捷投稿', subtitle: '多渠道投稿，审核快，全品类题材均可投递' },
];

/**
 * Pixel values. The card starts at 300 - 96 = 204, which leaves the lowest 96 pixels of the
 * picture behind it.
 */
const imageHeight = 300;
const cardOverlap = 96;
const minCardHeight = 320;

/**
 * The two outer labels refuse to shrink, so on a narrow screen the middle text alone gives way and
 * ends in an ellipsis.
 */
function BenefitHeader() {
  const colors = useSurfaceColors();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '18px 16px 10px' }} data-testid="author-benefit-header">
      <div style={{ fontSize: 17, fontWeight: 700, color: colors.primaryText, flexShrink: 0 }}>作家专属</div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>入驻檀溪，享资源扶持</div>
      <div style={{ fontSize: 13, color: authorBlue, flexShrink: 0 }}>了解更多</div>
    </div>
  );
}

function BenefitItem({ benefit }: { benefit: Benefit }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }} data-testid="author-benefit">
      <div style={{ width: 44, height: 44, borderRadius: 12, background: authorPaleOrange, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <AuthorIcon glyph={benefit.icon} size={24} color={authorOrange} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: colors.primaryText }}>{benefit.title}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{benefit.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * A flex child won't shrink below its content by default; minHeight 0 lifts that, and without it
 * the rows would be clipped by the card instead of scrolling. The contained overscroll keeps a
 * drag at the end of the list from moving the page behind it.
 */
function BenefitList() {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 8 }}>
      {authorBenefits.map((benefit) => (
        <BenefitItem key={benefit.title} benefit={benefit} />
      ))}
    </div>
  );
}

// The benefits over the header picture, and the button that opens the form. The card is as
// high as the room above the bottom bar, never lower than 320; its list scrolls inside it.
export function AuthorIntroView({ onStart }: { onStart: () => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // With a 700 pixel scroll area the card is 700 - 204 = 496 high and ends exactly at the bar.
  // With 480 it would get 276, so the minimum of 320 applies and the outer area scrolls, since 204
  // + 320 = 524.
  const cardTop = imageHeight - cardOverlap;
  // The card is positioned relative so that it paints over the absolutely placed picture before
  // it. The button bar sits outside the scroll area and adds the bottom inset to its own 12
  // pixels.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }} data-testid="author-intro">
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: imageHeight }}>
          <AppAssetImage asset="assets/images/ic_being_writer_bg.png" height={imageHeight} fit="cover" style={{ width: '100%' }} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 90, background: `linear-gradient(to bottom, transparent, ${colors.pageBackground})` }} />
        </div>
        <div
          style={{
            position: 'relative',
            margin: `${cardTop}px 12px 0`,
            height: `max(${minCardHeight}px, calc(100% - ${cardTop}px))`,
            boxSizing: 'border-box',
            borderRadius: '16px 16px 0 0',
            background: colors.cardBackground,
            boxShadow: colors.cardShadowCss,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
          data-testid="author-benefit-card"
        >
          <BenefitHeader />
          <BenefitList />
        </div>
      </div>
      <div style={{ flexShrink: 0, padding: `12px 24px ${12 + media.padding.bottom}px`, background: colors.pageBackground }}>
        <AuthorPrimaryButton text="入驻檀溪，成为作家" onPressed={onStart} />
      </div>
    </div>
  );
}
