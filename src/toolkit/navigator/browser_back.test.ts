/*
 * Checks against a fake window how many history entries bindBrowserBack leaves for different
 * starting states.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserBack } from './navigator_view';

// A history of entries with states, as a window's history keeps them.
function fakeWindow(initialState: unknown) {
  const entries: unknown[] = [initialState];
  const listeners: Array<() => void> = [];
  const win = {
    history: {
      // A getter, so that a read after pushState sees the new top entry.
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (state: unknown) => entries.push(state),
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => {},
  } as unknown as Window;
  return { win, entries };
}

describe('bindBrowserBack', () => {
  // The last number is the expected count of entries: a null state or another load's guard gets
  // one pushed, 1 + 1 = 2, while this load's own guard is kept, 1.
  it.each([
    ['a fresh page', null, 2],
    ['a reload that inherits an earlier load’s guard', { tansyBackGuard: 'earlier-load' }, 2],
    ['a second binding in the same load', { tansyBackGuard: 'this-load' }, 1],
  ])('%s keeps one guard of this load above the app', (_name, state, entries) => {
    const fake = fakeWindow(state);
    bindBrowserBack(() => null, fake.win, 'this-load');
    expect(fake.entries).toHaveLength(entries);
    expect(fake.win.history.state).toEqual({ tansyBackGuard: 'this-load' });
  });
});
