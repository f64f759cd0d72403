/*
 * Builds the three update dialogs and puts each one as a route on the navigator. The presenter's
 * show functions go through present, which wraps a dialog in a DialogRoute and hands back its
 * closed promise and a close function. The required and optional dialogs draw the same card from
 * values read off the manager, while the install dialog fills the shell itself. The main button of
 * the first two calls startUpdate; the other buttons pop the route with an answer for whoever
 * waits on closed.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DialogRoute, type NavigatorState } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { isActivePhase, AppUpdateDownloadPhase, type AppUpdateDownloadSnapshot } from '../services/app_update/app_update_download_service';
import type { AppUpdateManager } from '../services/app_update/app_update_manager';
import { AppAssetImage } from './app_asset_image';
import { AppUpdateProgress, updateActionLabel, updateErrorRed, updateOrange, updatePaleOrange } from './app_update_progress';
import type { ShownDialog, UpdateDialogAction, UpdateDialogPresenter } from './app_update_host_controller';

/**
 * Plain values read from the manager at one moment, so a dialog can either take a fresh set on
 * each render or hold on to its first one.
 */
interface CardView {
  readonly title: string;
  readonly version: string;
  readonly body: string;
  readonly download: AppUpdateDownloadSnapshot;
  readonly actionMessage: string | null;
}

/**
 * A null latestVersion becomes an empty string, which the shell takes as a sign to leave the
 * version line out. If actionMessage and download.message are both "no space", the card gets null;
 * if the download has no message, the card keeps "no space".
 */
function cardView(manager: AppUpdateManager): CardView {
  const download = manager.download;
  const action = manager.actionMessage;
  return {
    title: manager.updateTitle,
    version: manager.latestVersion ?? '',
    body: manager.updateContent,
    download,
    // A failure the progress block already shows is not repeated.
    actionMessage: action !== null && action !== download.message ? action : null,
  };
}

/**
 * The frame shared by all three dialogs. An undefined status adds nothing between the body and the
 * buttons, and kind ends up in data-kind, where the dialogs can be told apart.
 */
function UpdateDialogShell(props: { kind: string; title: string; version: string; sectionTitle: string; body: string; status?: ReactNode; actions: ReactNode }) {
  const colors = useSurfaceColors();
  return (
    <div style={styles.outer} data-testid="app-update-dialog" data-kind={props.kind}>
      <div role="dialog" aria-modal="true" aria-label={props.title} style={{ ...styles.card, background: colors.cardBackground, color: colors.primaryText }}>
        <div style={styles.picture}>
          <AppAssetImage asset="assets/images/icons/ic_check_update.png" width={80} height={80} />
        </div>
        <div style={styles.title}>{props.title}</div>
        {props.version !== '' && <div style={{ ...styles.version, color: colors.secondaryText }}>V{props.version}</div>}
        <div style={styles.section}>{props.sectionTitle}</div>
        <div style={{ ...styles.body, color: colors.secondaryText }}>{props.body}</div>
        {props.status}
        <div style={styles.row}>{props.actions}</div>
      </div>
    </div>
  );
}

function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useSurfaceColors();
  return (
    <button type="button" style={{ ...styles.button, background: 'transparent', color: colors.secondaryText, border: `1px solid ${colors.separator}` }} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * A disabled button does not fire onClick, so enabled=false blocks the press as well as paling the
 * colour.
 */
function FilledButton({ label, enabled = true, onPress }: { label: string; enabled?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      style={{ ...styles.button, background: enabled ? updateOrange : updatePaleOrange, color: '#FFFFFF', border: 'none' }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

function UpdateCard({ view, required, busy, onMain, onLater }: { view: CardView; required: boolean; busy: boolean; onMain: () => void; onLater: () => void }) {
  const phase = view.download.phase;
  const active = isActivePhase(phase);
  // A failed download must keep the progress block: its label carries download.message, and
  // cardView has dropped an equal actionMessage on the understanding that it is shown here.
  const showProgress = active || phase === AppUpdateDownloadPhase.complete || phase === AppUpdateDownloadPhase.failed;
  // The 6 px gap is added only when the bar and the message are both there. With neither, status
  // is undefined, so no empty block with its own top margin is left in the card.
  const status =
    showProgress || view.actionMessage !== null ? (
      <div style={styles.status}>
        {showProgress && <AppUpdateProgress snapshot={view.download} />}
        {showProgress && view.actionMessage !== null && <div style={{ height: 6 }} />}
        {view.actionMessage !== null && (
          <div style={styles.actionMessage} role="alert" data-testid="app-update-action-message">
            {view.actionMessage}
          </div>
        )}
      </div>
    ) : undefined;
  // The main button is off while the phase is active and also while busy, which covers the time
  // between the press and the end of startUpdate, when the phase drawn may not be active yet.
  return (
    <UpdateDialogShell
      kind={required ? 'required' : 'optional'}
      title={view.title}
      version={view.version}
      sectionTitle="更新内容"
      body={view.body}
      status={status}
      actions={
        <>
          {!required && <OutlinedButton label="稍后更新" onPress={onLater} />}
          <FilledButton label={updateActionLabel(view.download)} enabled={!active && !busy} onPress={onMain} />
        </>
      }
    />
  );
}

/**
 * A ref rather than state, so that callbacks of a running promise read the present value and
 * changing it causes no render.
 */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: in development React's strict mode runs the cleanup and then
    // the effect once more, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// Cannot be left: back does nothing and nothing closes it from inside; it follows the manager.
function RequiredUpdateDialog({ manager }: { manager: AppUpdateManager }) {
  // Redraws on the manager's notifications, which is why cardView is called in the render below
  // instead of being kept in state.
  useListenable(manager);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // The result of startUpdate is not looked at, since this dialog stays up until it is closed from
  // outside. A rejection becomes false, so the chain leaves no unhandled rejection and the button
  // comes back.
  const onMain = () => {
    setBusy(true);
    void manager
      .startUpdate()
      .catch(() => false)
      .finally(() => {
        // The dialog can be closed from outside while startUpdate is still running.
        if (mounted.current) setBusy(false);
      });
  };
  return <UpdateCard view={cardView(manager)} required busy={busy} onMain={onMain} onLater={() => {}} />;
}

// Drawn once from the manager's state when it opened.
function OptionalUpdateDialog({ manager, close }: { manager: AppUpdateManager; close: (answer: UpdateDialogAction) => void }) {
  // The initializer runs on the first render only, so the label, the bar and the message keep the
  // values of that moment even when startUpdate changes the manager.
  const [view] = useState(() => cardView(manager));
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const onMain = () => {
    setBusy(true);
    void manager
      .startUpdate()
      .catch(() => false)
      .then((started) => {
        // If the dialog has gone in the meantime, its route needs no second pop.
        if (!mounted.current) return;
        setBusy(false);
        // A started update closes with the same answer as the other button. When startUpdate gives
        // false or rejects, the dialog stays open and can be pressed again.
        if (started) close('later');
      });
  };
  return <UpdateCard view={view} required={false} busy={busy} onMain={onMain} onLater={() => close('later')} />;
}

/**
 * Neither button installs anything here. Each pops the route with its answer, and the host
 * controller calls installDownloadedUpdate when that answer is 'install'.
 */
function InstallReadyDialog({ manager, close }: { manager: AppUpdateManager; close: (answer: UpdateDialogAction) => void }) {
  return (
    <UpdateDialogShell
      kind="install"
      title="新版本已下载"
      version={manager.latestVersion ?? ''}
      sectionTitle="安装更新"
      body="安装新版本后即可继续体验最新功能。"
      actions={
        <>
          <OutlinedButton label="暂不安装" onPress={() => close('later')} />
          <FilledButton label="立即安装" onPress={() => close('install')} />
        </>
      }
    />
  );
}

/**
 * T is the type of the dialog's answer. Without a navigator nothing is built and the caller gets
 * null, so trying again is the caller's decision.
 */
function present<T>(navigator: NavigatorState | null, name: string, build: (close: (answer: T) => void) => ReactNode, blockBack = false): ShownDialog<T> | null {
  if (!navigator) return null;
  const route: DialogRoute<T> = new DialogRoute<T>({
    barrierColor: 'rgba(0,0,0,0.45)',
    barrierDismissible: false,
    settings: { name },
    // The route's navigator is looked up when the answer is given, not when the dialog is built; a
    // route without one makes the call do nothing.
    builder: () => build((answer) => route.navigator?.popRoute(route, answer)),
  });
  // Set on the route itself, not from the dialog's effects: a back pressed before they run
  // must not close it either.
  if (blockBack) route.backHandlers.push(() => true);
  const closed = navigator.push(route);
  // Escape is the system back of a desktop browser: it closes what back closes.
  const onKey = (event: KeyboardEvent) => {
    // The listener sits on the window, so isCurrent keeps Escape from acting here while another
    // route lies on top. maybePop is used instead of popRoute because a direct pop would pass by
    // the handler that blocks back.
    if (event.key === 'Escape' && route.isCurrent) void route.navigator?.maybePop();
  };
  window.addEventListener('keydown', onKey);
  // Tied to closed, so the listener goes away however the route was closed: by an answer, by back
  // or from outside.
  void closed.finally(() => window.removeEventListener('keydown', onKey));
  return {
    closed,
    // Pops without an answer, so closed gives undefined. The isActive check makes a call on an
    // already closed dialog do nothing.
    close: () => {
      if (route.isActive) route.navigator?.popRoute(route);
    },
  };
}

// The three update dialogs on the root navigator.
export function updateDialogPresenter(manager: AppUpdateManager, navigator: () => NavigatorState | null): UpdateDialogPresenter {
  // The navigator comes as a function and is read at each show, because the presenter may be
  // created before there is one.
  return {
    // The close callback is not passed on, so the required dialog has no means of answering, and
    // the last argument blocks back.
    showRequired: () => present<void>(navigator(), 'app-update-required', () => <RequiredUpdateDialog manager={manager} />, true),
    showOptional: () => present<UpdateDialogAction>(navigator(), 'app-update-optional', (close) => <OptionalUpdateDialog manager={manager} close={close} />),
    showInstall: () => present<UpdateDialogAction>(navigator(), 'app-update-install', (close) => <InstallReadyDialog manager={manager} close={close} />),
  };
}

/**
 * The outer box spans the full width but ignores the pointer, so a press beside the card falls
 * through to what is behind it; the card turns the pointer on again. Long release text scrolls
 * within 150 px, and pre-wrap keeps its line breaks. The radii are half the height: 52 of 104
 * gives a circle, 23 of 46 a pill.
 */
const styles = {
  outer: { boxSizing: 'border-box', width: '100%', padding: '24px 28px', display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
  card: { boxSizing: 'border-box', width: '100%', maxWidth: 350, borderRadius: 20, padding: '24px 22px 20px', pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
  picture: { alignSelf: 'center', width: 104, height: 104, borderRadius: 52, background: '#FFF1EA', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, fontSize: 20, fontWeight: 700, textAlign: 'center' },
  version: { marginTop: 4, fontSize: 14, textAlign: 'center' },
  section: { marginTop: 16, fontSize: 15, fontWeight: 700 },
  body: { marginTop: 8, fontSize: 14, lineHeight: 1.6, maxHeight: 150, overflowY: 'auto', whiteSpace: 'pre-wrap' },
  status: { marginTop: 14 },
  actionMessage: { fontSize: 12, lineHeight: 1.4, textAlign: 'center', color: updateErrorRed },
  row: { marginTop: 20, display: 'flex', gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 23, fontSize: 15, fontWeight: 600, cursor: 'pointer', padding: 0 },
} satisfies Record<string, CSSProperties>;
