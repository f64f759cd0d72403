/*
 * Works out which update dialog belongs on screen and gets there one step per sync. A notification
 * leads through scheduleSync to sync after the next frame, which shows a dialog, closes one that
 * no longer fits, or leaves things alone. Showing never follows closing in the same pass: the slot
 * is freed when the closed promise resolves, and a later sync fills it. The kind and the handle of
 * the shown dialog change together in track and untrack.
 */
import type { Listenable } from '../toolkit/observable';
import { AppUpdateDecision } from '../services/app_update/app_update_manager';
import { AppUpdateDownloadPhase, type AppUpdateDownloadSnapshot } from '../services/app_update/app_update_download_service';

export type UpdateDialogKind = 'none' | 'required' | 'optional' | 'install';
export type UpdateDialogAction = 'later' | 'install';

// What the host reads of the update manager.
export interface UpdateHostManager extends Listenable {
  readonly decision: AppUpdateDecision;
  readonly latestVersion: string | null;
  readonly download: AppUpdateDownloadSnapshot;
  /**
   * Prompt serials are compared with the last one served: a higher number is a new request, an
   * equal one is already dealt with.
   */
  readonly optionalPromptSerial: number;
  readonly installPromptSerial: number;
  installDownloadedUpdate(): Promise<void>;
}

// A dialog on screen: its answer when it has closed, and a way to close it from outside.
export interface ShownDialog<T> {
  readonly closed: Promise<T | undefined>;
  close(): void;
}

// Puts the dialogs on the navigator; null when there is no navigator to show them on.
export interface UpdateDialogPresenter {
  showRequired(): ShownDialog<void> | null;
  showOptional(): ShownDialog<UpdateDialogAction> | null;
  showInstall(): ShownDialog<UpdateDialogAction> | null;
}

export interface AppUpdateHostDeps {
  manager: UpdateHostManager;
  presenter: UpdateDialogPresenter;
  // Runs the callback once after the next frame.
  afterFrame(callback: () => void): void;
}

// Turns the manager's decision and prompt serials into at most one dialog at a time.
// Notifications are coalesced into one sync per frame; a closing dialog schedules the next.
export class AppUpdateHostController {
  shownDialog: UpdateDialogKind = 'none';
  servedOptionalSerial = 0;
  servedInstallSerial = 0;
  /**
   * The version whose install dialog was last closed. It holds that dialog back until
   * latestVersion differs or an install attempt resets it to null.
   */
  dismissedInstallVersion: string | null = null;
  private syncScheduled = false;
  private mounted = false;
  private current: ShownDialog<unknown> | null = null;

  constructor(private readonly deps: AppUpdateHostDeps) {}

  /**
   * Attaching does not sync by itself; the first sync waits for a notification. The returned
   * function stops further syncs but leaves an open dialog on screen.
   */
  attach(): () => void {
    this.mounted = true;
    const stop = this.deps.manager.addListener(() => this.scheduleSync());
    return () => {
      this.mounted = false;
      stop();
    };
  }

  scheduleSync(): void {
    if (this.syncScheduled || !this.mounted) return;
    this.syncScheduled = true;
    this.deps.afterFrame(() => {
      // Cleared before sync runs, because sync may schedule the next frame itself when there is no
      // navigator; with the flag still set that retry would be lost.
      this.syncScheduled = false;
      // The host may have been detached between scheduling and the frame.
      if (this.mounted) this.sync();
    });
  }

  /**
   * The order of the checks is the priority: required first, then a finished download, then
   * prompts by serial.
   */
  sync(): void {
    const m = this.deps.manager;
    if (m.decision === AppUpdateDecision.required) {
      if (this.shownDialog === 'none') this.showRequired();
      else if (this.shownDialog !== 'required') this.closeShown();
      return;
    }
    if (this.shownDialog === 'required') {
      this.closeShown();
      return;
    }
    const latest = m.latestVersion;
    const optional = m.decision === AppUpdateDecision.optional;
    const installReady = optional && m.download.phase === AppUpdateDownloadPhase.complete;
    // Goes by the phase and not by the serial, so a finished download is offered even if its
    // prompt was served before.
    if (installReady && this.dismissedInstallVersion !== latest) {
      if (this.shownDialog === 'none') {
        this.servedInstallSerial = m.installPromptSerial;
        this.showInstall();
      } else if (this.shownDialog === 'optional') {
        this.closeShown();
      }
      // Also leaves here when the install dialog is already up.
      return;
    }
    if (this.shownDialog !== 'none') return;
    // With the phase complete the block above has returned already, so this branch serves a raised
    // install serial while the phase is something else.
    if (this.servedInstallSerial < m.installPromptSerial && optional && this.dismissedInstallVersion !== latest) {
      this.servedInstallSerial = m.installPromptSerial;
      this.showInstall();
    } else if (this.servedOptionalSerial < m.optionalPromptSerial && optional) {
      // Marked as served before showing, so a request that finds no navigator is dropped and not
      // repeated.
      this.servedOptionalSerial = m.optionalPromptSerial;
      this.showOptional();
    }
  }

  private showRequired(): void {
    const shown = this.deps.presenter.showRequired();
    if (!shown) {
      // A required dialog may not be dropped, so it is tried again after each frame until a
      // navigator exists.
      this.scheduleSync();
      return;
    }
    this.track('required', shown);
    void shown.closed.then(() => {
      this.untrack(shown);
      if (this.mounted && this.deps.manager.decision === AppUpdateDecision.required) this.scheduleSync();
    });
  }

  private showOptional(): void {
    const shown = this.deps.presenter.showOptional();
    if (!shown) return;
    this.track('optional', shown);
    void shown.closed.then(() => {
      this.untrack(shown);
      if (this.mounted) this.scheduleSync();
    });
  }

  private showInstall(): void {
    const shown = this.deps.presenter.showInstall();
    if (!shown) return;
    this.track('install', shown);
    void shown.closed
      .then(async (answer) => {
        this.untrack(shown);
        const m = this.deps.manager;
        // Noted before the install starts: if the phase is still complete afterwards, the next
        // sync would otherwise offer the same version again at once.
        this.dismissedInstallVersion = m.latestVersion;
        if (answer === 'install') {
          await m.installDownloadedUpdate();
          if (m.download.phase !== AppUpdateDownloadPhase.complete) this.dismissedInstallVersion = null;
        }
      })
      .catch(() => {})
      .finally(() => {
        if (this.mounted) this.scheduleSync();
      });
  }

  private track(kind: UpdateDialogKind, shown: ShownDialog<unknown>): void {
    this.shownDialog = kind;
    this.current = shown;
  }

  private untrack(shown: ShownDialog<unknown>): void {
    // A dialog that is no longer the tracked one must not free the slot of its successor.
    if (this.current !== shown) return;
    this.current = null;
    this.shownDialog = 'none';
  }

  // Closes the host's own dialog, never a route pushed above it.
  private closeShown(): void {
    this.current?.close();
  }
}
