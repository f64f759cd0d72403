/*
 * Checks when keepAppShellOnceSettled asks the shell to keep the app's files, by counting calls on
 * a fake shell. The wait depends on three inputs the tests control: the clock, finger events on a
 * private event target, and a notifier standing for screens being opened. The flag given to the
 * fake shell tells a first visit (false) from a start out of kept files (true).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell } from '../platform/app_shell/app_shell_fake';
import { InputQuietWatch } from '../toolkit/gestures/input_quiet';
import { ChangeNotifier } from '../toolkit/observable';
import { firstVisitSettleMs, keepAppShellOnceSettled } from './app_shell_keeping';

/**
 * Makes the protected-style notification callable, so a test can announce an opened screen without
 * a navigator.
 */
class Screens extends ChangeNotifier {
  opened(): void {
    this.notifyListeners();
  }
}

describe('keeping the app files', () => {
  let now = 0;
  let target: EventTarget;
  const advance = async (ms: number) => {
    // Moved before the timers run, so the input watch and the timers agree on the time when a
    // callback fires.
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  const finger = (type: string) => target.dispatchEvent(Object.assign(new Event(type), { pointerId: 1 }));
  // Idle moments come as zero-delay timers here (no idle callback under Node).
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    target = new EventTarget();
  });
  afterEach(() => vi.useRealTimers());

  it('on a first visit waits until no screen has opened for a while, the book just opened included', async () => {
    const shell = new FakeAppShell(false);
    const screens = new Screens();
    keepAppShellOnceSettled(new InputQuietWatch(target, () => now), screens, shell);
    await advance(firstVisitSettleMs - 1_000);
    // The reader opens a book: its first chapter has the link to itself.
    screens.opened();
    // The opened screen restarts the wait. One counted from the start would have ended 1,000 ms
    // into this step.
    await advance(firstVisitSettleMs - 1);
    expect(shell.keepCalls).toBe(0);
    // Passes the last millisecond and leaves room for the zero-delay idle timer.
    await advance(50);
    expect(shell.keepCalls).toBe(1);
    screens.opened();
    await advance(firstVisitSettleMs * 2);
    // Keeping happens once: a later screen does not start another round.
    expect(shell.keepCalls).toBe(1);
  });

  it('waits for a finger to lift, and after a start from kept files only for a quiet moment', async () => {
    const shell = new FakeAppShell(true);
    const input = new InputQuietWatch(target, () => now);
    finger('pointerdown');
    keepAppShellOnceSettled(input, new Screens(), shell);
    await advance(2_000);
    // The finger is still down after 2,000 ms, so even the short wait has not ended.
    expect(shell.keepCalls).toBe(0);
    finger('pointerup');
    await advance(1_000);
    expect(shell.keepCalls).toBe(1);
  });

  it('called off before its time, it never keeps', async () => {
    const shell = new FakeAppShell(false);
    const cancel = keepAppShellOnceSettled(new InputQuietWatch(target, () => now), new Screens(), shell);
    await advance(firstVisitSettleMs / 2);
    cancel();
    // Runs well past the full wait, so a timer left behind by the cancel would show up as a call.
    await advance(firstVisitSettleMs * 2);
    expect(shell.keepCalls).toBe(0);
  });
});
