import { atQuietIdle, type InputQuietWatch } from '../toolkit/gestures/input_quiet';

// The start-up's warm-ups and preloads step aside for a finger: each starts at an idle moment
// with no finger down and no input for a while (a tap's push and first paint come first), one
// to an idle moment, in order. The returned function calls off those not started. The watch is
// the caller's: one made at the start has seen a finger that lands before the work is asked for.
export function runStartUpWork(tasks: readonly (() => void)[], input: InputQuietWatch): () => void {
  let next = 0;
  let cancel = () => {};
  const ask = () => {
    cancel = atQuietIdle(input, () => {
      const task = tasks[next++]!;
      if (next < tasks.length) ask();
      task();
    });
  };
  if (tasks.length > 0) ask();
  return () => cancel();
}
