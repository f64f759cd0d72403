/*
 * Drives the launch controller through its whole course without a page: consent check, accept or
 * decline, bootstrap, failure and retry. Each test hands it a loader whose steps only log their
 * names, so the log shows what ran and in which order, and a `loads` counter shows how often the
 * steps' code was fetched. Consent is read from fake preferences, so a test sets the stored
 * version before `checkConsent` to skip the card or leaves it out to get it. States and errors are
 * then read straight off the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { zhCN } from '../core/localization/localization_service';
import { FakeAppExit } from '../platform/app_exit/app_exit_fake';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { PrivacyConsentService } from '../services/privacy_consent_service';
import type { BootstrapSteps } from './app_bootstrap';
import { AppLaunchState, TansyAppController } from './tansy_app_controller';

/**
 * Overrides are spread last and replace a step whole, so an overridden step no longer logs its
 * name unless it does so itself.
 */
function recordingSteps(log: string[], overrides: Partial<BootstrapSteps> = {}): BootstrapSteps {
  const step = (name: string) => async () => {
    log.push(name);
  };
  return {
    configureHttpClient: () => log.push('http'),
    restoreSession: step('session'),
    startUserActivity: () => log.push('activity'),
    flushReadReports: step('reports'),
    initOneClickLogin: step('oneClick'),
    warmUpOneClickLogin: step('warmUp'),
    parallelLoads: () => {
      log.push('parallel');
      // The first answer carries the locale the controller ends up with, which is where the `en`
      // in the tests below comes from.
      return [Promise.resolve({ languageCode: 'en' }), Promise.resolve()];
    },
    ...overrides,
  };
}

describe('TansyAppController', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = FakePreferences.install();
    // The service is a singleton, so it is dropped along with the old preferences. Both must
    // happen before a test builds its controller, whose constructor picks up the current instance.
    PrivacyConsentService.resetForTests();
  });

  it.each([
    ['absent', undefined],
    ['an older version', '2025-01-01'],
  ])('with consent %s it waits for consent and runs nothing', async (_label, stored) => {
    // For the absent case `stored` is undefined and the key is never written. The other case shows
    // that some stored version is not enough: it has to be the current one.
    if (stored) prefs.values.set('privacy_consent_version', stored);
    const log: string[] = [];
    const controller = new TansyAppController(async () => recordingSteps(log));
    await controller.checkConsent();
    expect(controller.launchState).toBe(AppLaunchState.waitingForConsent);
    expect(log).toEqual([]);
  });

  it("fetches the services' code while the consent card waits, runs it only on the accept, and fetches it once", async () => {
    const log: string[] = [];
    let loads = 0;
    const controller = new TansyAppController(async () => {
      loads++;
      return recordingSteps(log);
    });
    await controller.checkConsent();
    expect(controller.launchState).toBe(AppLaunchState.waitingForConsent);
    // One fetch and an empty log: the code has been asked for, but none of its steps has run.
    expect([loads, log]).toEqual([1, []]);
    await controller.acceptAndBootstrap();
    expect(controller.launchState).toBe(AppLaunchState.ready);
    // Still one fetch, as the accept reuses the promise kept from the card's time.
    expect([loads, log[0]]).toEqual([1, 'http']);
  });

  it("services' code that failed to come while the card waited is fetched again on the accept", async () => {
    const log: string[] = [];
    let loads = 0;
    const controller = new TansyAppController(async () => {
      loads++;
      // Only the first fetch fails. `checkConsent` swallows that failure, and the controller
      // forgets the failed promise, so the accept finds none and loads again: two loads and no
      // error shown.
      if (loads === 1) throw new Error('网络连接失败');
      return recordingSteps(log);
    });
    await controller.checkConsent();
    await controller.acceptAndBootstrap();
    expect(loads).toBe(2);
    expect(controller.bootstrapError).toBeNull();
    expect(controller.launchState).toBe(AppLaunchState.ready);
  });

  it('with consent stored it bootstraps in order and takes the stored locale', async () => {
    prefs.values.set('privacy_consent_version', '2026-08-25');
    const log: string[] = [];
    const controller = new TansyAppController(async () => recordingSteps(log));
    const states: AppLaunchState[] = [];
    // The listener joins after construction, so the initial checkingConsent is not in the list; it
    // holds one entry for each notification.
    controller.addListener(() => states.push(controller.launchState));
    await controller.checkConsent();
    expect(log).toEqual(['http', 'session', 'activity', 'reports', 'oneClick', 'warmUp', 'parallel']);
    expect(states).toEqual([AppLaunchState.bootstrapping, AppLaunchState.ready]);
    expect(controller.locale).toEqual({ languageCode: 'en' });
  });

  it('accepting twice quickly stores the version and bootstraps once', async () => {
    const log: string[] = [];
    const controller = new TansyAppController(async () => recordingSteps(log));
    await controller.checkConsent();
    // Both calls may write the consent, but the second to reach the bootstrap joins the run in
    // progress or finds the state already ready. Either way `http` is logged once.
    await Promise.all([controller.acceptAndBootstrap(), controller.acceptAndBootstrap()]);
    expect(prefs.values.get('privacy_consent_version')).toBe('2026-08-25');
    expect(log.filter((entry) => entry === 'http')).toHaveLength(1);
    expect(controller.launchState).toBe(AppLaunchState.ready);
    expect(await PrivacyConsentService.instance.isAccepted()).toBe(true);
  });

  it('a failing one-click init is ignored; another failure offers a retry', async () => {
    prefs.values.set('privacy_consent_version', '2026-08-25');
    const log: string[] = [];
    // Read when the step runs, not when the steps are made. The fetch itself succeeded and is
    // kept, so the retry gets this same steps object and only the flag can change its outcome.
    let failSession = true;
    const controller = new TansyAppController(async () =>
      recordingSteps(log, {
        initOneClickLogin: async () => {
          throw new Error('sdk down');
        },
        restoreSession: async () => {
          if (failSession) throw new Error('storage broken');
        },
      }),
    );
    await controller.checkConsent();
    // The session comes before the one-click init, so the first run stops at the session error.
    // The state stays at bootstrapping; the error alone marks the failure. The retry gets past the
    // session, meets `sdk down` and still reaches ready.
    expect(controller.launchState).toBe(AppLaunchState.bootstrapping);
    expect(controller.bootstrapError).toBe('storage broken');
    failSession = false;
    await controller.retryBootstrap();
    expect(controller.bootstrapError).toBeNull();
    expect(controller.launchState).toBe(AppLaunchState.ready);
    expect(controller.locale).not.toEqual(zhCN);
  });

  it("services' code that cannot be fetched offers a retry, which fetches it again", async () => {
    prefs.values.set('privacy_consent_version', '2026-08-25');
    const log: string[] = [];
    let loads = 0;
    const controller = new TansyAppController(async () => {
      loads++;
      // Here consent is stored, so the fetch belongs to the bootstrap itself and its failure is
      // shown to the user, unlike one made behind the consent card.
      if (loads === 1) throw new Error('网络连接失败');
      return recordingSteps(log);
    });
    await controller.checkConsent();
    expect(controller.bootstrapError).toBe('网络连接失败');
    expect(log).toEqual([]);
    await controller.retryBootstrap();
    expect(loads).toBe(2);
    expect(controller.launchState).toBe(AppLaunchState.ready);
  });

  it('a failed accept leaves the consent page and stores nothing', async () => {
    prefs.failWrites = true;
    const log: string[] = [];
    const controller = new TansyAppController(async () => recordingSteps(log));
    await controller.checkConsent();
    // The write comes before the bootstrap, so its failure reaches the caller and no step runs.
    // The user can accept again from the same page.
    await expect(controller.acceptAndBootstrap()).rejects.toThrow();
    expect(controller.launchState).toBe(AppLaunchState.waitingForConsent);
    expect(log).toEqual([]);
  });

  it('declining closes the app without writing', async () => {
    const exit = FakeAppExit.install();
    const controller = new TansyAppController(async () => recordingSteps([]));
    await controller.checkConsent();
    await controller.exitAfterDeclining();
    expect(exit.calls).toBe(1);
    // The list of writes is empty, so the next start will ask for consent again.
    expect(prefs.writes).toEqual([]);
  });

  it('an unmounted root ends quietly', async () => {
    prefs.values.set('privacy_consent_version', '2026-08-25');
    const log: string[] = [];
    const controller = new TansyAppController(async () => recordingSteps(log));
    // Unmounted before the check: the stored consent is still read, but the controller stops right
    // after it, before any state change or fetch.
    controller.unmount();
    await controller.checkConsent();
    expect(log).toEqual([]);
    expect(controller.launchState).toBe(AppLaunchState.checkingConsent);
  });
});
