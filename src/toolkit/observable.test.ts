/*
 * Checks that a notifier calls the listeners it had when the notification began, passes a
 * listener's error on after the rest have run and falls silent once disposed, and that merged
 * sources relay their changes.
 */
import { expect, it } from 'vitest';
import { ChangeNotifier, mergeListenables, ValueNotifier } from './observable';

it('notifies a snapshot of listeners, survives a throwing one, and stops after dispose', () => {
  const notifier = new ChangeNotifier();
  const calls: string[] = [];
  const disposeA = notifier.addListener(() => {
    calls.push('a');
    notifier.addListener(() => calls.push('late'));
  });
  notifier.addListener(() => {
    throw new Error('boom');
  });
  notifier.addListener(() => calls.push('c'));
  expect(() => notifier.notifyListeners()).toThrow('boom');
  expect(calls).toEqual(['a', 'c']);
  disposeA();
  notifier.dispose();
  notifier.notifyListeners();
  expect(calls).toEqual(['a', 'c']);
});

it('a value notifier notifies only on change; merged listenables relay each source', () => {
  const a = new ValueNotifier(1);
  const b = new ValueNotifier('x');
  let count = 0;
  const dispose = mergeListenables(a, b).addListener(() => count++);
  a.value = 1;
  a.value = 2;
  b.value = 'y';
  dispose();
  a.value = 3;
  // Writing 1 over 1 changes nothing, 2 and 'y' count once each, and 3 comes after the removal.
  expect(count).toBe(2);
});
