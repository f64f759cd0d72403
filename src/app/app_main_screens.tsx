import { useEffect, type ReactNode } from 'react';
import { DatabaseHelper } from '../core/database/database_helper';
import { debugLog } from '../core/debug_log';
import { whenCoversOutOfViewMayLoad } from '../widgets/book_cover/book_city_cover';
import { buildRankingCoverToReaderRoute, registerChapterReaderRouteUntilLoaded } from '../services/reader/chapter_reader_opener';
import { warmUpInputWhenIdle } from '../toolkit/gestures/input_warm_up';
import { InputQuietWatch } from '../toolkit/gestures/input_quiet';
import { addPostFrameCallback, monotonicNow } from '../toolkit/scheduler';
import { DeferredModule, DeferredScreen } from '../widgets/deferred_screen';
import { registerAppRouteImplementations } from './app_routes_registration';
import { runStartUpWork } from './start_up_work';
import { keepAppShellOnceSettled } from './app_shell_keeping';
import { navigatorKey } from '../core/navigation/app_navigator';

// What the app shows once it has started: the tab scaffold and the introduction, with every
// road out of them. Loaded while the splash shows, apart from the consent gate's code.
export { MainScaffold } from '../pages/main_scaffold';
export { AppOnboardingPage } from '../pages/onboarding/app_onboarding_page';

registerAppRouteImplementations();

// The reader and its text engine are not needed for the home to show: they load at idle once
// it has, and a road taken before that waits on the reader's quiet page.
const readerScreen = new DeferredModule(() => import('../pages/book/reader/chapter_reader_page'));
registerChapterReaderRouteUntilLoaded((args) => buildRankingCoverToReaderRoute(<DeferredScreen module={readerScreen} render={(m) => <m.ChapterReaderPage {...args} />} />));

let warmedUp = false;
const firstVisitDatabaseWarmUpDelayMs = 10_000;
// Watching from the module's start (during the splash), so that a finger already down when the
// first screen shows holds the warm-ups back too.
const startUpInput = typeof window === 'undefined' ? null : new InputQuietWatch(window, monotonicNow);

// The reader's code, the chapter caches' engine and file open, the text engine's warm-up, the
// input code and the keeping of the app's own files (app_shell_keeping) start at idle once the
// first screen after the splash has shown: their downloads and work do not hold that screen up,
// no tap into a chapter waits for them, and nothing is opened before the consent.
// On the book city the chapter store's engine waits until its first screen is filled: it
// alone is a few seconds of a phone's link. A tap into a chapter before then opens it itself.
// On a first visit nothing is stored for it to answer: it waits longer still, so that a new
// reader's first chapter has the link first.
export function StartedScreen({ children }: { children: ReactNode }) {
  useEffect(() => addPostFrameCallback(warmUpAfterStart), []);
  return children;
}

function warmUpAfterStart(): void {
  if (warmedUp) return;
  warmedUp = true;
  // Each steps aside for a finger: a tap in the meantime has its push and first paint first.
  const input = startUpInput ?? new InputQuietWatch(new EventTarget(), monotonicNow);
  runStartUpWork([warmUpInputWhenIdle, () => readerScreen.preload()], input);
  whenCoversOutOfViewMayLoad(() => {
    const warm = () => runStartUpWork(DatabaseHelper.instance.warmUpSteps(), input);
    void DatabaseHelper.instance.mayHoldRows().then(
      (has) => (has ? warm() : setTimeout(warm, firstVisitDatabaseWarmUpDelayMs)),
      () => warm(),
    );
  });
  keepAppShellOnceSettled(input, navigatorKey.currentState);
  import('../services/reader/reader_text_warm_up')
    .then((m) => m.warmUpReaderTextEngine())
    .catch((error: unknown) => debugLog(`[app] warming the text engine failed: ${String(error)}`));
}
