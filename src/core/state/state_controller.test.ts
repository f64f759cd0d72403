/*
 * Checks through a minimal subclass that a StateController notifies without comparing states and
 * goes quiet once disposed.
 */
import { expect, it } from 'vitest';
import { StateController } from './state_controller';

class Counter extends StateController<{ n: number }> {}

it('notifies on every update, equal or not, and ignores updates after dispose', () => {
  const controller = new Counter({ n: 0 });
  let calls = 0;
  controller.addListener(() => calls++);
  // The same object is sent twice, so a skip on equal state would leave calls at 1.
  const same = { n: 1 };
  controller.updateState(same);
  controller.updateState(same);
  expect(calls).toBe(2);
  controller.dispose();
  controller.updateState({ n: 5 });
  expect(controller.state).toBe(same);
  expect(calls).toBe(2);
  expect(controller.disposed).toBe(true);
});
