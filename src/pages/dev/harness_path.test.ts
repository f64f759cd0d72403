/*
 * Checks harnessName against a table of paths: the optional trailing slash, '' for the list, and
 * null for deeper, longer or differently rooted paths.
 */
import { describe, expect, it } from 'vitest';
import { harnessName } from './harness_path';

describe('harnessName', () => {
  it.each<[string, string | null]>([
    ['/__harness/', ''],
    ['/__harness', ''],
    ['/__harness/page-turn', 'page-turn'],
    ['/__harness/page-turn/', 'page-turn'],
    ['/__harness/a/b', null],
    ['/__harnessx', null],
    ['/', null],
    ['/book/__harness/', null],
  ])('%s → %j', (path, name) => {
    // toBe keeps '' and null apart; a looser falsy check would confuse the list with a foreign
    // path.
    expect(harnessName(path)).toBe(name);
  });
});
