import { DatabaseHelper } from '../core/database/database_helper';
import { debugLog } from '../core/debug_log';
import { warmUpReaderTextEngine } from '../services/reader/reader_text_warm_up';
// Registers the reader's route for the roads into it.
import '../pages/book/reader/chapter_reader_page';

// What the app shows once it has started: the tab scaffold and the introduction, with every
// road out of them. Loaded while the splash shows, apart from the consent gate's code.
export { MainScaffold } from '../pages/main_scaffold';
export { AppOnboardingPage } from '../pages/onboarding/app_onboarding_page';

let warmedUp = false;

// The chapter caches' engine and file open, and the text engine warms up, at idle behind the
// splash: no tap into a chapter waits for them, and nothing is opened before the consent.
export function warmUpAfterStart(): void {
  if (warmedUp) return;
  warmedUp = true;
  DatabaseHelper.instance.warmUpWhenIdle();
  warmUpReaderTextEngine().catch((error: unknown) => debugLog(`[app] warming the text engine failed: ${String(error)}`));
}
