/*
 * Draws the reading controls as a bottom sheet, or as its top rows alone when embedded in a host.
 * Each render first turns the background preset, the night flag and the eye-care flag into one
 * palette of CSS colours, then hands that palette to the small button components, which hold no
 * state. Taps and slider moves go to setters on the service, and the next render shows the result.
 * The palette resolver and the follow-up header are exported, so other sheets can be drawn in the
 * same colours.
 */
import chevronRightSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/outlined/expand_more.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import visibilitySvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import type { CSSProperties, ReactNode } from 'react';
import { AppFeatureConfig } from '../../../../core/config/app_feature_config';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import { ReadingBgColor, readingBgColorSpecs } from '../../../../services/reader/reading_presets';
import type { ReadingSettingsService } from '../../../../services/reading_settings_service';
import { useListenable } from '../../../../toolkit/use_listenable';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';
import { ReaderProgressSlider } from './reader_progress_slider';

// The reading settings over the reader: it keeps no setting of its own, writes through the
// settings service and redraws on its notifications; the reader applies each change itself.

export const readerFontSizeMin = 14;
/**
 * Both bounds are inclusive: at 14 the A- pill stops working and at 44 the A+ pill does, so
 * stepping by one never leaves the range.
 */
export const readerFontSizeMax = 44;
/**
 * The swatches appear in this order. The dark preset is not offered here, yet the palette still
 * handles it: when it is the stored one, no swatch is marked as selected.
 */
const offeredBackgrounds = [ReadingBgColor.rariruWhite, ReadingBgColor.rariruYellow, ReadingBgColor.shuqiBrightYellow, ReadingBgColor.eyeCareGreen, ReadingBgColor.qimaoEarthYellow];

/**
 * Gives the preset's daytime colour as an ARGB number, in its eye-care variant when asked. The
 * preset is clamped to 0..5 before the lookup, so a stored 9 reads entry 5 and -1 reads entry 0
 * instead of failing on an undefined spec.
 */
export function dayBackgroundArgb(preset: ReadingBgColor, eyeCare: boolean): number {
  const spec = readingBgColorSpecs[Math.min(Math.max(0, preset), 5) as ReadingBgColor];
  return eyeCare ? spec.eyeProtection : spec.background;
}

/**
 * The mask drops the alpha byte and keeps the number non-negative; the padding restores leading
 * zeros, so 0xFF000A0B becomes #000a0b and not #a0b.
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

// Black at alpha a over an opaque colour.
function blackOver(argb: number, alpha: number): string {
  // Black adds nothing to a channel, so blending only scales it by what the black lets through. At
  // alpha 0x14 (20 of 255) a white channel becomes 255 × (1 - 20/255) = 235.
  const k = 1 - alpha / 255;
  // The shift works on a signed 32-bit value, so an opaque colour goes negative here; masking with
  // 0xff afterwards still yields the right byte.
  const ch = (shift: number) => Math.round(((argb >> shift) & 0xff) * k);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * CSS colours ready for inline styles. A new field needs a value in all three branches of the
 * resolver below.
 */
export interface ReadingSettingsSheetPalette {
  background: string;
  /**
   * Fill of the pills, the action buttons and the page-turn track.
   */
  surface: string;
  textPrimary: string;
  textSecondary: string;
  segmentSelectedFill: string;
  segmentSelectedText: string;
  sliderInactiveTrack: string;
  swatchSelectedBorder: string;
  accent: string;
  divider: string;
}

/**
 * Picks one of three columns, and the order of the checks matters: night comes first and ignores
 * both preset and eye care, then the dark preset, then a light column shared by the other presets.
 * In the light column the surface, slider track and divider are the background darkened by black,
 * so they follow whichever colour the preset gives.
 */
export function resolveReadingSettingsSheetPalette(bg: ReadingBgColor, night: boolean, eyeCare: boolean): ReadingSettingsSheetPalette {
  const b = dayBackgroundArgb(bg, eyeCare);
  if (night)
    return { background: '#121212', surface: '#2C2C2C', textPrimary: '#D1D1D1', textSecondary: '#9E9E9E', segmentSelectedFill: '#BDBDBD', segmentSelectedText: '#212121', sliderInactiveTrack: '#3D3D3D', swatchSelectedBorder: 'rgba(255,255,255,0.54)', accent: '#FF8C31', divider: '#616161' };
  // Only the background follows eye care here; the remaining colours are fixed, because darkening
  // an already dark background would hardly set a surface apart from it.
  if (bg === ReadingBgColor.rariruBlack)
    return { background: css(b), surface: '#2C2C2C', textPrimary: '#E8E8E8', textSecondary: '#B0B0B0', segmentSelectedFill: '#E8E8E8', segmentSelectedText: '#212121', sliderInactiveTrack: '#404040', swatchSelectedBorder: 'rgba(255,255,255,0.7)', accent: '#FFB366', divider: '#424242' };
  return {
    background: css(b),
    surface: blackOver(b, 0x14),
    textPrimary: '#333333',
    textSecondary: '#666666',
    segmentSelectedFill: '#FFFFFF',
    segmentSelectedText: '#333333',
    sliderInactiveTrack: blackOver(b, 0x22),
    swatchSelectedBorder: 'rgba(0,0,0,0.54)',
    accent: '#FF8C31',
    divider: blackOver(b, 0x18),
  };
}

/**
 * Names the sheet to open next; the opener decides what each value shows.
 */
export type ReadingSettingsFollowUp = 'spacing' | 'more';

export interface ReadingSettingsSheetProps {
  settings: ReadingSettingsService;
  isNightMode: boolean;
  /**
   * Leaves out the page-turn row of the full sheet; it has no effect when embedded, where that row
   * is not drawn anyway.
   */
  isShortStoryReader: boolean;
  // Only the brightness, font-size and background rows, for a host that gives colour and insets.
  embedded?: boolean;
  /**
   * Optional, as the embedded form has no collapse button to call it.
   */
  onClose?: () => void;
  // Closes this sheet and opens the follow-up on the reader.
  onOpenFollowUp?: (which: ReadingSettingsFollowUp) => void;
}

/**
 * Builds the shared top rows once, then returns them bare for an embedding host or wrapped in the
 * full sheet with the page-turn and action rows below.
 */
export function ReadingSettingsSheet({ settings, isNightMode, isShortStoryReader, embedded = false, onClose, onOpenFollowUp }: ReadingSettingsSheetProps) {
  useListenable(settings);
  const p = resolveReadingSettingsSheetPalette(settings.bgColor, isNightMode, settings.eyeProtectionMode);
  // A size of 0 or an unset one counts as 24, and the pills step from that number: the first A+
  // stores 25, the first A- 23.
  const size = settings.fontSize || 24;
  const modes = AppFeatureConfig.readerPageTurnModesSelectable;
  // A stored mode that is not selectable gives indexOf -1, which the clamp turns into 0, so the
  // first segment is highlighted. This affects the display only: the stored mode stays until a
  // segment is tapped.
  const selected = Math.min(Math.max(0, modes.indexOf(settings.pageTurnMode)), modes.length - 1);
  // The strict comparison makes an unset value count as off, so the first tap on the button stores
  // true.
  const auto = settings.autoReadMode === true;
  const topRows = (
    <>
      <Row label="亮度" fixedLabel>
        <ReaderProgressSlider value={settings.brightness} enabled onChanged={(v) => void settings.setBrightness(v)} onChangeEnd={() => {}} testId="reading-brightness-slider" />
        <div style={{ width: 10 }} />
        <button type="button" style={{ ...plain, fontSize: 12, color: '#333333', display: 'flex', alignItems: 'center', gap: 4 }} onClick={() => void settings.setEyeProtectionMode(!settings.eyeProtectionMode)} aria-pressed={settings.eyeProtectionMode}>
          <SvgIcon svg={settings.eyeProtectionMode ? visibilitySvg : visibilityOffSvg} size={16} color={settings.eyeProtectionMode ? '#FF8C31' : '#333333'} />
          护眼模式
        </button>
      </Row>
      <Row label="字号" color={p.textPrimary}>
        <Pill p={p} disabled={size <= readerFontSizeMin} onTap={() => void settings.setFontSize(size - 1)}>
          A-
        </Pill>
        <span style={{ width: 56, minWidth: 32, flexShrink: 1, textAlign: 'center', fontWeight: 600, color: p.textPrimary }} data-testid="reading-font-size">
          {size}
        </span>
        <Pill p={p} disabled={size >= readerFontSizeMax} onTap={() => void settings.setFontSize(size + 1)}>
          A+
        </Pill>
        <div style={{ flex: 1, minWidth: 8 }} />
        <Pill p={p} onTap={() => void settings.resetTypographyToDefault()} wide>
          默认字体
          <SvgIcon svg={chevronRightSvg} size={16} color={p.textPrimary} />
        </Pill>
      </Row>
      <Row label="背景" fixedLabel>
        {offeredBackgrounds.map((preset) => (
          <button
            key={preset}
            type="button"
            style={{ ...swatch, background: css(dayBackgroundArgb(preset, settings.eyeProtectionMode)), borderColor: settings.bgColor === preset ? p.swatchSelectedBorder : 'transparent' }}
            onClick={() => void settings.setBgColor(preset)}
            aria-label={`背景${preset}`}
            aria-pressed={settings.bgColor === preset}
          />
        ))}
      </Row>
    </>
  );
  // Returns before the sheet's background, rounded corners and safe-area padding, which are the
  // host's concern here. Hooks must stay above this line, since React needs the same hook calls on
  // every render.
  if (embedded)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }} data-testid="reading-settings-inline">
        {topRows}
      </div>
    );
  // The column spaces its rows by 20 px; the action row's margin of -4 brings it to 16 px below
  // the row above.
  return (
    <div style={{ background: p.background, borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom)' }} data-testid="reading-settings-sheet">
      <button type="button" style={{ ...plain, display: 'flex', margin: '0 auto', padding: 12 }} onClick={onClose} aria-label="收起">
        <SvgIcon svg={expandMoreSvg} size={28} color={p.textSecondary} />
      </button>
      <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        {topRows}
        {isShortStoryReader ? null : (
          <Row label="翻页" fixedLabel>
            <div style={{ ...segmentTrack, background: p.surface }}>
              {modes.map((mode, i) => (
                <button
                  key={mode}
                  type="button"
                  style={{ ...segment, background: i === selected ? p.segmentSelectedFill : 'transparent', color: i === selected ? p.segmentSelectedText : p.textPrimary, fontWeight: i === selected ? 600 : 400 }}
                  onClick={() => void settings.setPageTurnMode(mode as PageTurnMode)}
                  aria-pressed={i === selected}
                >
                  {AppFeatureConfig.pageTurnModeLabel(mode)}
                </button>
              ))}
            </div>
          </Row>
        )}
        <div style={{ display: 'flex', gap: 12, marginTop: -4 }}>
          <ActionButton p={p} onTap={() => void settings.setAutoReadMode(!auto)}>
            {auto ? '退出自动阅读' : '自动阅读'}
          </ActionButton>
          <ActionButton p={p} onTap={() => onOpenFollowUp?.('spacing')}>
            间距设置
          </ActionButton>
          <ActionButton p={p} onTap={() => onOpenFollowUp?.('more')}>
            更多
            <span style={{ width: 4 }} />
            <SvgIcon svg={chevronRightSvg} size={14} color={p.textSecondary} />
          </ActionButton>
        </div>
      </div>
    </div>
  );
}

// The short-story reader's settings under its text: the sheet's three top rows.
export function ReadingSettingsInlinePanel({ settings, isNightMode }: { settings: ReadingSettingsService; isNightMode: boolean }) {
  // The short-story flag makes no difference here, because the embedded return comes before the
  // only place that reads it.
  return <ReadingSettingsSheet settings={settings} isNightMode={isNightMode} isShortStoryReader={false} embedded />;
}

/**
 * The label has a fixed width of 36 px plus a 10 px gap, so the controls of all rows start at the
 * same x. The content box has minWidth 0, which lets it shrink below its natural width on a narrow
 * screen.
 */
function Row({ label, fixedLabel = false, color, children }: { label: string; fixedLabel?: boolean; color?: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 36, fontSize: 12, color: fixedLabel ? '#333333' : color, flexShrink: 0 }}>{label}</span>
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * A disabled pill sets aria-disabled rather than the disabled attribute: it stays focusable, and
 * the click handler itself drops the tap. Without that check, A+ would go on past the maximum.
 */
function Pill({ p, disabled = false, wide = false, onTap, children }: { p: ReadingSettingsSheetPalette; disabled?: boolean; wide?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" style={{ ...pill, background: p.surface, color: p.textPrimary, ...(wide ? widePill : sizePill) }} onClick={() => !disabled && onTap()} aria-disabled={disabled}>
      {children}
    </button>
  );
}

/**
 * Buttons placed side by side share the row's width through flex in the style.
 */
function ActionButton({ p, onTap, children }: { p: ReadingSettingsSheetPalette; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" style={{ ...action, background: p.surface, color: p.textPrimary }} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Browser button styling removed. The styles below spread it first, so their own border or padding
 * overrides it; spreading it last would undo them.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 };
const pill: CSSProperties = { ...plain, height: 32, borderRadius: 16, fontSize: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };
// On a narrow phone the A- and A+ pills give up width first (as the size between them does):
// "默认字体" keeps its full width and its one line.
const sizePill: CSSProperties = { width: 78, minWidth: 44, flexShrink: 1, padding: 0 };
const widePill: CSSProperties = { minWidth: 78, flexShrink: 0, padding: '0 10px', whiteSpace: 'nowrap' };
/**
 * The border is present but transparent even when unselected, so selecting a swatch only recolours
 * it and moves nothing. With border-box sizing the circle stays 32 px across, border included.
 */
const swatch: CSSProperties = { ...plain, width: 32, height: 32, borderRadius: '50%', border: '2px solid transparent', marginRight: 12, boxSizing: 'border-box' };
/**
 * Height 30 less 3 px of padding at top and bottom leaves 24, the height of a segment; change
 * these numbers together.
 */
const segmentTrack: CSSProperties = { flex: 1, height: 30, borderRadius: 15, padding: 3, boxSizing: 'border-box', display: 'flex' };
const segment: CSSProperties = { ...plain, flex: 1, height: 24, borderRadius: 12, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', transition: 'background 200ms, color 200ms' };
const action: CSSProperties = { ...plain, flex: 1, height: 30, borderRadius: 15, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' };

// The follow-up sheets' header: "返回" at the left, the title centred.
export function ReadingSettingsSubHeader({ p, title, onBack }: { p: ReadingSettingsSheetPalette; title: string; onBack: () => void }) {
  // The back button is positioned absolutely and takes no space in the row, so the title is
  // centred on the full width and not on what the button leaves free.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '12px 0' }}>
      <button type="button" style={{ ...plain, position: 'absolute', left: 8, padding: 8, fontSize: 16, color: p.textPrimary }} onClick={onBack}>
        返回
      </button>
      <span style={{ fontSize: 17, fontWeight: 600, color: p.textPrimary }}>{title}</span>
    </div>
  );
}
