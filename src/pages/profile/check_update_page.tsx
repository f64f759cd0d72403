/*
 * Runs a manual update check as soon as the page has been drawn and shows what the update manager
 * reports. The shared manager holds the real state; the page subscribes to it, turns it into
 * display values with checkUpdateViewState, and keeps a copy of the last settled result. While a
 * check runs, that copy is shown under the veil; otherwise the values are computed afresh on each
 * render. Presses on the action button go through the view's onAction back to the manager, whose
 * notifications then redraw the page.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { PageRoute, useScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { useListenable } from '../../toolkit/use_listenable';
import { useMediaQuery } from '../../toolkit/media_query';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { AppUpdateCheckStatus, AppUpdateDecision, AppUpdateManager } from '../../services/app_update/app_update_manager';
import { AppUpdateDownloadPhase } from '../../services/app_update/app_update_download_service';
import { AppAssetImage } from '../../widgets/app_asset_image';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { AppUpdateProgress, updateErrorRed, updateOrange, updatePaleOrange } from '../../widgets/app_update_progress';
import { checkUpdateViewState } from './check_update_view_state';

// The manual check: the outcome of the last check, the release notes, and the button that
// starts, follows or finishes the update. During a check the previous outcome stays under a veil.
export function CheckUpdatePage() {
  // Gives access to the navigator for the back button, and to the mounted flag that the delayed
  // check reads.
  const context = useScreenContext();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // The initializer pins one manager for the life of the page, so the effects that depend on it
  // don't run again on a later render.
  const [manager] = useState(() => AppUpdateManager.instance);
  // Redraws the page when the manager notifies, which also keeps the download progress moving.
  useListenable(manager);
  // Filled at once, so there is something to show even if the manager is already checking when the
  // page opens.
  const [stableState, setStableState] = useState(() => checkUpdateViewState(manager));
  // The arrow returns the result of addListener, which React then calls as the cleanup. Wrapping
  // the body in braces without a return would leave the listener attached after the page is gone.
  useEffect(
    () =>
      manager.addListener(() => {
        // Notifications during a check are skipped. Storing them would overwrite the earlier
        // outcome with an in-between state, such as the up-to-date text that checkUpdateViewState
        // gives when no update is known.
        if (manager.status !== AppUpdateCheckStatus.checking) setStableState(checkUpdateViewState(manager));
      }),
    [manager],
  );
  const checking = manager.status === AppUpdateCheckStatus.checking;
  // Once a check ends, the view comes straight from the manager, so it doesn't have to wait for
  // the stored copy to catch up.
  const view = checking ? stableState : checkUpdateViewState(manager);

  // Waits until the first frame is out, so the page appears before the check starts.
  useEffect(() => {
    addPostFrameCallback(() => {
      // The page may have been closed between the effect and the callback; then neither the red
      // dot nor the check is touched.
      if (!context.mounted) return;
      manager.markRedDotRead();
      void manager.checkForUpdate({ manual: true });
    });
  }, [context, manager]);

  // Read from the manager rather than from the view, so the progress block can stay live while the
  // texts around it are held still by a running check.
  const hasUpdate = manager.decision === AppUpdateDecision.optional || manager.decision === AppUpdateDecision.required;
  const download = manager.download;
  const actionMessage = view.actionMessage;
  // The veil lies inside the body and not over the bar, so the back button stays usable during a
  // check. Insets are added after the shared styles are spread, because the later property wins: a
  // bottom inset of 34 turns the footer's padding of 16 into 50.
  return (
    <div style={{ ...styles.page, background: colors.pageBackground, color: colors.primaryText }} data-testid="check-update-page">
      <div style={{ ...styles.bar, paddingTop: media.padding.top }}>
        <button type="button" aria-label="返回" style={styles.back} onClick={() => void context.navigator?.maybePop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <div style={styles.barTitle}>检查更新</div>
      </div>
      <div style={styles.body}>
        <div style={styles.header}>
          <div style={styles.picture}>
            <AppAssetImage asset="assets/images/icons/ic_check_update.png" width={96} height={96} />
          </div>
          <div style={styles.title} data-testid="check-update-title">
            {view.title}
          </div>
          <div style={{ ...styles.version, color: colors.secondaryText }} data-testid="check-update-version">
            V{view.version}
          </div>
        </div>
        <div style={styles.scroll}>
          <div style={styles.section}>{view.sectionTitle}</div>
          <div style={{ ...styles.text, color: colors.secondaryText }}>{view.body}</div>
          {hasUpdate && download.phase !== AppUpdateDownloadPhase.idle && (
            <div style={{ marginTop: 20 }}>
              <AppUpdateProgress snapshot={download} />
            </div>
          )}
          {actionMessage !== null && (
            <div style={styles.actionMessage} role="alert" data-testid="check-update-action-message">
              {actionMessage}
            </div>
          )}
        </div>
        {view.showAction && (
          <div style={{ ...styles.footer, paddingBottom: 16 + media.padding.bottom }}>
            <button
              type="button"
              disabled={!view.actionEnabled}
              data-testid="check-update-action"
              style={{ ...styles.action, background: view.actionEnabled ? updateOrange : updatePaleOrange }}
              onClick={() => view.onAction?.()}
            >
              {view.actionLabel}
            </button>
          </div>
        )}
        {checking && (
          <div style={styles.veil} data-testid="check-update-veil" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
            <CircularProgress size={28} strokeWidth={3} color={updateOrange} />
          </div>
        )}
      </div>
    </div>
  );
}

// The page as other features push it (the settings page marks the red dot read first).
export function checkUpdatePageRoute(): PageRoute<void> {
  // Each call builds a new route, typed void because the page hands back no result when it closes.
  return new PageRoute<void>({ settings: { name: 'CheckUpdate' }, builder: () => <CheckUpdatePage /> });
}

/**
 * Using satisfies checks each entry as CSS yet keeps the exact keys, so a misspelt style name is a
 * type error. The body must stay positioned, since the veil measures itself against it. The bar
 * title's line height carries its unit because React would take a bare 44 as a multiple of the
 * font size. The pre-wrap on the text keeps line breaks in the release notes.
 */
const styles = {
  page: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  bar: { position: 'relative', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  back: { position: 'absolute', left: 4, bottom: 0, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 },
  barTitle: { fontSize: 17, fontWeight: 600, lineHeight: '44px' },
  body: { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  header: { flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 28 },
  picture: { width: 124, height: 124, borderRadius: 62, background: '#FFF1EA', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontSize: 22, fontWeight: 700 },
  version: { marginTop: 6, fontSize: 14 },
  scroll: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 24px 16px' },
  section: { fontSize: 16, fontWeight: 700 },
  text: { marginTop: 10, fontSize: 14, lineHeight: 1.75, whiteSpace: 'pre-wrap' },
  actionMessage: { marginTop: 14, fontSize: 13, lineHeight: 1.5, color: updateErrorRed },
  footer: { flexShrink: 0, padding: '12px 24px 16px' },
  action: { width: '100%', height: 48, borderRadius: 24, border: 'none', color: '#FFFFFF', fontSize: 16, fontWeight: 600, cursor: 'pointer' },
  veil: { position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.62)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 },
} satisfies Record<string, CSSProperties>;
