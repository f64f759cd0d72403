import { appShell, type AppShell } from '../platform/app_shell/app_shell';
import { atQuietIdle, type InputQuietWatch } from '../toolkit/gestures/input_quiet';
import type { Listenable } from '../toolkit/observable';

// Keeping the app's files costs a first visit the whole build's download, so there it waits
// for the reader to settle: the first screen filled (the caller's moment), then this long with
// no screen opened or closed, then a quiet moment. Opening a book starts the wait again, and
// the book's first chapter comes well within it: the download never shares the link with it.
// A start that came from kept files only registers again (nothing is downloaded unless a newer
// build is out), at the first quiet moment.
export const firstVisitSettleMs = 10_000;

// `screens` notifies whenever a screen is opened or closed (the root navigator).
export function keepAppShellOnceSettled(input: InputQuietWatch, screens: Listenable | null, shell: AppShell = appShell()): () => void {
  let cancelKeep = () => {};
  const keep = () => {
    cancelKeep = atQuietIdle(input, () => void shell.keep());
  };
  if (shell.kept) {
    keep();
    return () => cancelKeep();
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopWatching = () => {};
  const wait = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      stopWatching();
      keep();
    }, firstVisitSettleMs);
  };
  stopWatching = screens?.addListener(wait) ?? (() => {});
  wait();
  return () => {
    if (timer !== null) clearTimeout(timer);
    stopWatching();
    cancelKeep();
  };
}
