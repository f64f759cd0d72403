/*
 * Runs one set of expectations against both preference stores, so the in-memory double cannot
 * drift from the localStorage one on typed reads. Two further tests cover a rejected write and an
 * unreadable stored value.
 */
import { expect, it } from 'vitest';
import { BrowserPreferences } from './preferences_browser';
import { FakePreferences } from './preferences_fake';

it.each([
  ['browser', () => new BrowserPreferences(window.localStorage)],
  ['fake', () => new FakePreferences()],
])('%s store keeps typed values and reads a wrong type as absent', async (_name, create) => {
  // The browser store outlives a test, and leftovers would show up in the keys() check below.
  window.localStorage.clear();
  const prefs = create();
  await prefs.setString('s', 'text');
  await prefs.setBool('b', false);
  await prefs.setInt('i', 3);
  await prefs.setDouble('d', 0.5);
  await prefs.setStringList('l', ['x', 'y']);
  expect(await prefs.getString('s')).toBe('text');
  expect(await prefs.getBool('b')).toBe(false);
  expect(await prefs.getInt('i')).toBe(3);
  // 0.5 is a number but not an integer, so it reads as absent here, while the integer 3 also reads
  // as a double.
  expect(await prefs.getInt('d')).toBeUndefined();
  expect(await prefs.getDouble('i')).toBe(3);
  expect(await prefs.getStringList('l')).toEqual(['x', 'y']);
  expect(await prefs.getBool('s')).toBeUndefined();
  await expect(prefs.setInt('i', 1.5)).rejects.toThrow();
  await prefs.remove('s');
  expect(await prefs.containsKey('s')).toBe(false);
  expect((await prefs.keys()).sort()).toEqual(['b', 'd', 'i', 'l']);
});

it('a failing write rejects and keeps the old value', async () => {
  const prefs = new FakePreferences({ k: 'old' });
  prefs.failWrites = true;
  await expect(prefs.setString('k', 'new')).rejects.toThrow();
  expect(await prefs.getString('k')).toBe('old');
});

it('the browser store ignores values it cannot read', async () => {
  // Written past the store, so the key has to carry the prefix itself.
  window.localStorage.setItem('tansy.broken', '{not json');
  expect(await new BrowserPreferences(window.localStorage).getString('broken')).toBeUndefined();
});
