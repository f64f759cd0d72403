/*
 * Renders a table of switch rows against the settings service, which is the sole holder of the
 * values. A tap passes the opposite of the current value to the row's setter, and the sheet
 * redraws when the service notifies its listeners. Neither the sheet nor a tile keeps a copy of a
 * value, so what is shown follows the service.
 */
import { Fragment, type CSSProperties } from 'react';
import type { ReadingSettingsService } from '../../../../services/reading_settings_service';
import { useListenable } from '../../../../toolkit/use_listenable';
import { ReadingSettingsSubHeader, resolveReadingSettingsSheetPalette, type ReadingSettingsSheetPalette } from './reading_settings_sheet';

// The more-settings sheet: four switches, stored through the service. Nothing else reads them
// yet; the sheet only shows and stores the choices.

interface SwitchRow {
  title: string;
  /**
   * When absent, the tile leaves the second line out and is less tall.
   */
  subtitle?: string;
  /**
   * Runs on each render and again at the tap, so the toggle negates the value of that moment and
   * not the one last drawn.
   */
  value: (s: ReadingSettingsService) => boolean;
  set: (s: ReadingSettingsService, v: boolean) => Promise<void>;
}

/**
 * The array order is the display order, with a divider before each row but the first. Titles
 * double as React keys and must stay unique. A new switch needs just an entry here, provided the
 * service has a getter and a setter for it.
 */
const rows: SwitchRow[] = [
  { title: '单手模式', subtitle: '点击左右两侧翻下一页', value: (s) => s.oneHandedMode, set: (s, v) => s.setOneHandedMode(v) },
  { title: '音量键翻页', value: (s) => s.volumeKeyPageTurn, set: (s, v) => s.setVolumeKeyPageTurn(v) },
  { title: '退出阅读时提醒加入书架', value: (s) => s.remindAddToShelf, set: (s, v) => s.setRemindAddToShelf(v) },
  { title: '点击听书自动进入听读同步', value: (s) => s.autoListenReadSync, set: (s, v) => s.setAutoListenReadSync(v) },
];

export function MoreSettingsSheet({ settings, isNightMode, onClose }: { settings: ReadingSettingsService; isNightMode: boolean; onClose: () => void }) {
  // The values are read straight from the service object, which React doesn't watch. Without this
  // subscription a tap would store the choice while the switch stayed where it was.
  useListenable(settings);
  const p = resolveReadingSettingsSheetPalette(settings.bgColor, isNightMode, settings.eyeProtectionMode);
  return (
    <div style={{ background: p.background, borderRadius: '16px 16px 0 0', paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)' }} data-testid="more-settings-sheet">
      <ReadingSettingsSubHeader p={p} title="更多设置" onBack={onClose} />
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          {i > 0 ? <div style={{ height: 1, background: p.divider }} /> : null}
          <SwitchTile p={p} row={row} value={row.value(settings)} onToggle={() => void row.set(settings, !row.value(settings))} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Purely controlled: the thumb moves when a new `value` arrives, not on the tap itself.
 */
function SwitchTile({ p, row, value, onToggle }: { p: ReadingSettingsSheetPalette; row: SwitchRow; value: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={value} style={tile} onClick={onToggle}>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: 16, color: p.textPrimary }}>{row.title}</span>
        {row.subtitle ? <span style={{ fontSize: 12, color: p.textSecondary, marginTop: 2 }}>{row.subtitle}</span> : null}
      </span>
      {/* On: the accent thumb on the accent at 45 % over the panel. */}
      <span style={{ ...switchTrack, background: value ? `color-mix(in srgb, ${p.accent} 45%, ${p.background})` : '#BDBDBD' }}>
        <span style={{ ...switchThumb, background: value ? p.accent : '#FAFAFA', transform: `translateX(${value ? 18 : 0}px)` }} />
      </span>
    </button>
  );
}

const tile: CSSProperties = { width: '100%', display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: '12px 16px', cursor: 'pointer', textAlign: 'left' };
/**
 * The numbers fit together: a 20 px thumb starting at 1 and shifted by 18 ends at 39, leaving 1 px
 * of the 40 px track, the same gap as on the left. Changing the width of track or thumb means
 * changing the shift in `SwitchTile` as well.
 */
const switchTrack: CSSProperties = { position: 'relative', width: 40, height: 22, borderRadius: 11, flexShrink: 0, transition: 'background 150ms' };
const switchThumb: CSSProperties = { position: 'absolute', left: 1, top: 1, width: 20, height: 20, borderRadius: '50%', boxShadow: '0 1px 2px rgba(0,0,0,0.3)', transition: 'transform 150ms' };
