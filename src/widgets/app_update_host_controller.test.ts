/*
 * Drives AppUpdateHostController with a manager set by hand, a list of open dialogs and a list of
 * queued frames. A test changes the manager through set, which notifies; the controller then
 * queues a callback in frames, settle runs it, and the test reads kinds or answers an entry of
 * open. This state is shared at module level and rebuilt before each test, with the controller
 * already attached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../toolkit/observable';
import { AppUpdateDecision } from '../services/app_update/app_update_manager';
import { AppUpdateDownloadPhase, idleSnapshot, type AppUpdateDownloadSnapshot } from '../services/app_update/app_update_download_service';
import { AppUpdateHostController, type ShownDialog, type UpdateDialogAction, type UpdateHostManager } from './app_update_host_controller';

class Manager extends ChangeNotifier implements UpdateHostManager {
  decision = AppUpdateDecision.unknown;
  latestVersion: string | null = '1.2.0';
  download: AppUpdateDownloadSnapshot = idleSnapshot;
  optionalPromptSerial = 0;
  installPromptSerial = 0;
  installs = 0;
  /**
   * The snapshot an install leaves behind; null leaves download as it was.
   */
  afterInstall: AppUpdateDownloadSnapshot | null = null;
  async installDownloadedUpdate(): Promise<void> {
    this.installs += 1;
    if (this.afterInstall) this.download = this.afterInstall;
  }
  /**
   * Several fields change under a single notification, so the controller does not see a half-made
   * change. An empty object is a bare notification.
   */
  set(changes: Partial<Pick<Manager, 'decision' | 'download' | 'optionalPromptSerial' | 'installPromptSerial' | 'latestVersion'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

interface Open {
  kind: string;
  answer(value?: UpdateDialogAction): void;
}

let manager: Manager;
let open: Open[];
let frames: (() => void)[];
let navigatorReady: boolean;
let controller: AppUpdateHostController;

/**
 * Mirrors the real presenter: null without a navigator, otherwise a closed promise that resolves
 * with the answer. The entry leaves open at once, while the controller hears of it in a later
 * promise job, which is why tests settle after answering.
 */
function dialog<T>(kind: string): ShownDialog<T> | null {
  if (!navigatorReady) return null;
  // The promise executor runs synchronously, so resolve is set before anyone can call answer.
  let resolve!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  const entry: Open = {
    kind,
    answer: (value) => {
      open.splice(open.indexOf(entry), 1);
      resolve(value as T | undefined);
    },
  };
  open.push(entry);
  return { closed, close: () => entry.answer() };
}

// Runs frames (and the promise jobs between them) until nothing more is scheduled.
async function settle(): Promise<void> {
  // The limit of ten rounds is needed because a required dialog without a navigator queues a new
  // frame in every round and would keep this loop going for good.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    // Takes the whole batch out first, so callbacks queued while it runs wait for the next round,
    // as they would for the next frame.
    const run = frames.splice(0);
    if (run.length === 0) return;
    for (const frame of run) frame();
  }
}

const kinds = () => open.map((o) => o.kind);
const complete: AppUpdateDownloadSnapshot = { ...idleSnapshot, phase: AppUpdateDownloadPhase.complete, progress: 1 };

beforeEach(() => {
  manager = new Manager();
  open = [];
  frames = [];
  navigatorReady = true;
  controller = new AppUpdateHostController({
    manager,
    presenter: { showRequired: () => dialog('required'), showOptional: () => dialog('optional'), showInstall: () => dialog('install') },
    afterFrame: (callback) => frames.push(callback),
  });
  controller.attach();
});

describe('AppUpdateHostController', () => {
  it('shows nothing before the first notification, and one sync for many notifications', async () => {
    // Written directly instead of through set, so no notification goes out.
    manager.decision = AppUpdateDecision.required;
    await settle();
    expect(kinds()).toEqual([]);
    manager.set({});
    manager.set({});
    expect(frames).toHaveLength(1);
    await settle();
    expect(kinds()).toEqual(['required']);
  });

  it('brings a required dialog back when closed from outside, and withdraws it after a failed check', async () => {
    manager.set({ decision: AppUpdateDecision.required });
    await settle();
    // Answers with undefined, as a close from outside does, while the decision is still required.
    open[0].answer();
    await settle();
    expect(kinds()).toEqual(['required']);
    manager.set({ decision: AppUpdateDecision.unknown });
    await settle();
    expect(kinds()).toEqual([]);
  });

  // The optional request counts as served even though no dialog could be shown, so the bare
  // notification later brings nothing back.
  it('retries the required dialog each frame until a navigator exists, but drops an optional request', async () => {
    navigatorReady = false;
    manager.set({ decision: AppUpdateDecision.optional, optionalPromptSerial: 1 });
    await settle();
    navigatorReady = true;
    manager.set({});
    await settle();
    expect(kinds()).toEqual([]);
    navigatorReady = false;
    manager.set({ decision: AppUpdateDecision.required });
    await settle();
    // Settle gave up after its ten rounds with one retry still queued.
    expect(frames).toHaveLength(1);
    navigatorReady = true;
    await settle();
    expect(kinds()).toEqual(['required']);
  });

  it('replaces the optional dialog by the required one', async () => {
    manager.set({ decision: AppUpdateDecision.optional, optionalPromptSerial: 1 });
    await settle();
    expect(kinds()).toEqual(['optional']);
    // Takes two syncs: the first closes the optional dialog, and its closing schedules the second,
    // which shows the required one.
    manager.set({ decision: AppUpdateDecision.required });
    await settle();
    expect(kinds()).toEqual(['required']);
  });

  it('shows the optional dialog once per request', async () => {
    manager.set({ decision: AppUpdateDecision.optional, optionalPromptSerial: 1 });
    await settle();
    open[0].answer('later');
    await settle();
    manager.set({});
    await settle();
    expect(kinds()).toEqual([]);
  });

  // Answering 'later' stores 1.2.0 as dismissed. Serial 2 for the same version is therefore
  // ignored, while 1.3.0 differs from the stored version and brings the dialog up.
  it('swaps the optional dialog for the install dialog at completion; a dismissed install stays away for that version', async () => {
    manager.set({ decision: AppUpdateDecision.optional, optionalPromptSerial: 1 });
    await settle();
    manager.set({ download: complete, installPromptSerial: 1 });
    await settle();
    expect(kinds()).toEqual(['install']);
    open[0].answer('later');
    await settle();
    manager.set({ installPromptSerial: 2 });
    await settle();
    expect(kinds()).toEqual([]);
    manager.set({ latestVersion: '1.3.0' });
    await settle();
    expect(kinds()).toEqual(['install']);
  });

  // The install leaves an idle download, so the dismissed version goes back to null. No dialog
  // returns within this test, as serial 1 is served and the phase is no longer complete; null just
  // lifts the block for a later completion.
  it('installs on 立即安装 and offers the install again when the package was gone', async () => {
    manager.afterInstall = idleSnapshot;
    manager.set({ decision: AppUpdateDecision.optional, download: complete, installPromptSerial: 1 });
    await settle();
    open[0].answer('install');
    await settle();
    expect(manager.installs).toBe(1);
    expect(controller.dismissedInstallVersion).toBeNull();
  });
});
