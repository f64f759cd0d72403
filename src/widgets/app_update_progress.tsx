/*
 * Turns a download snapshot into what the user sees: a progress bar with its label, and the text
 * of the update button. Both label functions format the percentage through percentText, so the bar
 * and the button agree on the number. The colours are exported for the dialogs that draw around
 * the bar.
 */
import type { CSSProperties } from 'react';
import { AppUpdateDownloadPhase, type AppUpdateDownloadSnapshot } from '../services/app_update/app_update_download_service';
import { useSurfaceColors } from '../theme/app_surface_colors';

export const updateOrange = '#FF6B35';
export const updatePaleOrange = '#FFD2BF';
export const updateErrorRed = '#E53935';

// The progress clamped to 0..1 as a whole percentage: 0.456 gives "46%".
export function percentText(progress: number): string {
  // NaN would pass through min and max unchanged and print as "NaN%", so values that are not
  // finite count as 0. An input of 1.7 gives "100%" and -0.2 gives "0%".
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${Math.round(clamped * 100)}%`;
}

export function downloadLabel(snapshot: AppUpdateDownloadSnapshot): string {
  switch (snapshot.phase) {
    case AppUpdateDownloadPhase.idle:
      return '';
    case AppUpdateDownloadPhase.enqueued:
      return '准备下载';
    case AppUpdateDownloadPhase.downloading:
      return `正在下载 ${percentText(snapshot.progress)}`;
    case AppUpdateDownloadPhase.waitingToRetry:
      return '网络异常，等待重试';
    case AppUpdateDownloadPhase.paused:
      return '下载已暂停';
    case AppUpdateDownloadPhase.complete:
      return '下载完成，等待安装';
    case AppUpdateDownloadPhase.failed:
      // The fallback applies to a null message only; an empty one would be shown as it is.
      return snapshot.message ?? '下载失败，请重试';
  }
}

// The label of the button that starts, follows or finishes the update.
export function updateActionLabel(snapshot: AppUpdateDownloadSnapshot): string {
  switch (snapshot.phase) {
    case AppUpdateDownloadPhase.complete:
      return '安装新版本';
    case AppUpdateDownloadPhase.failed:
      return '重新下载';
    case AppUpdateDownloadPhase.enqueued:
    case AppUpdateDownloadPhase.downloading:
    case AppUpdateDownloadPhase.waitingToRetry:
      return `下载中 ${percentText(snapshot.progress)}`;
    // Idle and paused both land here, so a paused download offers the same label as one not yet
    // started.
    default:
      return '立即更新';
  }
}

// A bar with the download's progress (moving while it waits to retry) and its label.
export function AppUpdateProgress({ snapshot, failedColor = updateErrorRed }: { snapshot: AppUpdateDownloadSnapshot; failedColor?: string }) {
  const colors = useSurfaceColors();
  const failed = snapshot.phase === AppUpdateDownloadPhase.failed;
  // While waiting, aria-valuenow is left out, which tells assistive technology that the progress
  // is indeterminate.
  const waiting = snapshot.phase === AppUpdateDownloadPhase.waitingToRetry;
  // Clamped for the bar's width and aria value: 1.2 fills 100% and no more.
  const progress = Math.min(1, Math.max(0, snapshot.progress));
  return (
    <div data-testid="app-update-progress" data-phase={snapshot.phase}>
      <div style={{ ...styles.track, background: colors.chipBackground }} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={waiting ? undefined : Math.round(progress * 100)}>
        <div style={waiting ? styles.indeterminate : { ...styles.fill, width: `${progress * 100}%` }} />
      </div>
      <div style={{ ...styles.label, color: failed ? failedColor : colors.secondaryText }} data-testid="app-update-progress-label">
        {downloadLabel(snapshot)}
      </div>
    </div>
  );
}

/**
 * The moving piece is 30% of the track wide and is placed absolutely, so the track must stay
 * relative and clip its overflow. Its keyframes are looked up by name in the page's CSS. The
 * label's minimum height of 17 holds one line (12 × 1.4 = 16.8), so an empty label does not make
 * the card jump.
 */
const styles = {
  track: { position: 'relative', height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, background: updateOrange },
  indeterminate: { position: 'absolute', top: 0, bottom: 0, width: '30%', borderRadius: 3, background: updateOrange, animation: 'tansy-update-indeterminate 1.2s ease-in-out infinite' },
  label: { marginTop: 8, fontSize: 12, lineHeight: 1.4, textAlign: 'center', minHeight: 17 },
} satisfies Record<string, CSSProperties>;
