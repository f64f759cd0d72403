import type { AppLocale } from '../core/localization/localization_service';

// The process-wide services the app starts after consent, in their order. This is the one
// place that wires them; tests pass their own steps to check order and failures.
export interface BootstrapSteps {
  configureHttpClient(): void;
  restoreSession(): Promise<void>;
  startUserActivity(): void;
  flushReadReports(): Promise<void>;
  initOneClickLogin(): Promise<void>;
  warmUpOneClickLogin(): Promise<void>;
  // Started together; the bootstrap waits for all and takes the locale from the first.
  parallelLoads(): [Promise<AppLocale>, ...Promise<unknown>[]];
}

// Runs the steps once; answers the stored locale.
export async function runBootstrap(steps: BootstrapSteps): Promise<AppLocale> {
  steps.configureHttpClient();
  await steps.restoreSession();
  steps.startUserActivity();
  await steps.flushReadReports();
  try {
    await steps.initOneClickLogin();
  } catch {
    // The one-click SDK is optional at start; the login screen retries it.
  }
  void steps.warmUpOneClickLogin().catch(() => {});
  const [locale] = await Promise.all(steps.parallelLoads());
  return locale;
}
