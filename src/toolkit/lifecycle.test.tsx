/*
 * Drives the shared lifecycle object with visibility and pagehide events and checks the order of
 * the states that its listener records.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLifecycle, AppLifecycleState } from './lifecycle';

afterEach(() => AppLifecycle.resetForTests());

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable lets the next call define the property again; the event comes after, because the
  // binding reads the value when an event arrives.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('follows the page: hidden pauses, visible resumes, pagehide detaches', () => {
  const lifecycle = AppLifecycle.instance;
  lifecycle.bindToDocument(document, window);
  const seen: AppLifecycleState[] = [];
  lifecycle.addListener(() => seen.push(lifecycle.state));
  setVisibility('hidden');
  setVisibility('visible');
  window.dispatchEvent(new Event('pagehide'));
  // One hidden event gives two entries: the binding sets hidden, then paused, and notifies for
  // each.
  expect(seen).toEqual([AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.detached]);
});
