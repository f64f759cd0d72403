import type { CSSProperties } from 'react';
import { MarginPreset, marginPresetLabels, SpacingPreset, spacingPresetValues } from '../../../../services/reader/reading_presets';
import type { ReadingSettingsService } from '../../../../services/reading_settings_service';
import { useListenable } from '../../../../toolkit/use_listenable';
import { ReaderProgressSlider } from './reader_progress_slider';
import { ReadingSettingsSubHeader, resolveReadingSettingsSheetPalette, type ReadingSettingsSheetPalette } from './reading_settings_sheet';

// The spacing sheet: the spacing preset, free line and paragraph spacing, the page margins. Like
// the settings sheet it keeps nothing: every control writes through the service at once (a
// slider on every change) and the sheet redraws on its notifications.

export const lineSpacingRange = { min: 1.0, max: 3.0 };
export const paragraphSpacingRange = { min: 0, max: 24 };
const spacingPresets = [SpacingPreset.small, SpacingPreset.smaller, SpacingPreset.medium, SpacingPreset.large];
const marginPresets = [MarginPreset.small, MarginPreset.smaller, MarginPreset.larger, MarginPreset.large, MarginPreset.smart];

export function SpacingSettingsSheet({ settings, isNightMode, onClose }: { settings: ReadingSettingsService; isNightMode: boolean; onClose: () => void }) {
  useListenable(settings);
  const p = resolveReadingSettingsSheetPalette(settings.bgColor, isNightMode, settings.eyeProtectionMode);
  const line = settings.lineSpacing;
  const para = settings.paragraphSpacing;
  return (
    <div style={{ ...panel, background: p.background }} data-testid="spacing-settings-sheet">
      <ReadingSettingsSubHeader p={p} title="间距设置" onBack={onClose} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>
        <div style={{ ...sectionTitle, color: p.textSecondary }}>间距设置</div>
        <Segments p={p} options={spacingPresets.map((preset) => ({ key: preset, label: spacingPresetValues[preset].label }))} selected={settings.spacingPreset} onSelect={(preset) => void settings.setSpacingPreset(preset)} />
        <div style={{ height: 20 }} />
        <SliderRow p={p} label="行距" range={lineSpacingRange} value={line} onChanged={(v) => void settings.setLineSpacing(v)} testId="spacing-line-slider" />
        <div style={{ height: 16 }} />
        <SliderRow p={p} label="段距" range={paragraphSpacingRange} value={para} onChanged={(v) => void settings.setParagraphSpacing(v)} testId="spacing-paragraph-slider" />
        <div style={{ height: 24 }} />
        <div style={{ ...sectionTitle, color: p.textSecondary }}>页面边距</div>
        <Segments p={p} options={marginPresets.map((preset) => ({ key: preset, label: marginPresetLabels[preset] }))} selected={settings.marginPreset} onSelect={(preset) => void settings.setMarginPreset(preset)} />
      </div>
    </div>
  );
}

// Value to slider position and back; the ends give the range's ends exactly.
export function sliderValueAt(range: { min: number; max: number }, t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  if (clamped === 0) return range.min;
  if (clamped === 1) return range.max;
  return range.min + (range.max - range.min) * clamped;
}

function SliderRow({ p, label, range, value, onChanged, testId }: { p: ReadingSettingsSheetPalette; label: string; range: { min: number; max: number }; value: number; onChanged: (v: number) => void; testId: string }) {
  const t = (value - range.min) / (range.max - range.min);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 44, fontSize: 14, color: p.textPrimary, flexShrink: 0 }}>{label}</span>
      <ReaderProgressSlider value={t} enabled onChanged={(v) => onChanged(sliderValueAt(range, v))} onChangeEnd={() => {}} testId={testId} look={{ trackHeight: 4, active: p.accent, inactive: p.sliderInactiveTrack, inset: 24 }} />
      <span style={{ fontSize: 12, color: p.textSecondary, flexShrink: 0 }} data-testid={`${testId}-low`}>
        小
      </span>
      <span style={{ width: 24, flexShrink: 0 }} />
      <span style={{ fontSize: 12, color: p.textSecondary, flexShrink: 0 }}>大</span>
    </div>
  );
}

function Segments<K extends number>({ p, options, selected, onSelect }: { p: ReadingSettingsSheetPalette; options: { key: K; label: string }[]; selected: K; onSelect: (key: K) => void }) {
  return (
    <div style={{ ...track, background: p.surface }}>
      {options.map((o) => {
        const on = o.key === selected;
        return (
          <button key={o.key} type="button" style={{ ...segment, background: on ? p.segmentSelectedFill : 'transparent', color: on ? p.segmentSelectedText : p.textSecondary }} onClick={() => onSelect(o.key)} aria-pressed={on}>
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

const panel: CSSProperties = { height: '50vh', display: 'flex', flexDirection: 'column', borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' };
const sectionTitle: CSSProperties = { fontSize: 14, marginBottom: 8 };
const track: CSSProperties = { display: 'flex', padding: 3, borderRadius: 10 };
const segment: CSSProperties = { flex: 1, border: 'none', padding: '10px 0', borderRadius: 8, fontSize: 13, textAlign: 'center', cursor: 'pointer' };
