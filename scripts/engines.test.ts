/*
 * Guards the Node range in package.json against the ranges its dependencies state. A small range
 * matcher, built from parse and compare, is first tested on its own with a table. The rest then
 * uses it to check the running Node against our range, and both our lowest version and the running
 * one against each installed dependency.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Node versions package.json admits must be ones every dependency admits, and the Node
// running the tests must be one of them.

const root = join(import.meta.dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, any>;

// Dependencies whose stated Node range does not bind us, and why.
const browserOnly: Record<string, string> = {
  '@sqlite.org/sqlite-wasm': 'loaded only by the app in the browser (the SQLite worker), never by Node',
};

type Version = [number, number, number];

/**
 * Missing parts and the wildcards x and * become 0, so "v22.12" gives [22, 12, 0] and "20.x" gives
 * [20, 0, 0].
 */
function parse(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map((p) => (p === 'x' || p === '*' ? 0 : Number(p)));
  return [major, minor, patch];
}

/**
 * Negative, zero or positive, as for a sort; a later part counts only when the ones before it are
 * equal.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

// The forms the dependencies use: "^a.b.c", ">=a.b.c", "a.x", "a.b.c", joined by "||".
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  return range.split('||').some((part) => {
    const text = part.trim();
    if (text.startsWith('>=')) return compare(v, parse(text.slice(2))) >= 0;
    // ^20.19.0 takes 20.19.0 and 20.20.1, but not 20.18.9, which is below it, nor 21.0.0, which
    // has another major version.
    if (text.startsWith('^')) {
      const low = parse(text.slice(1));
      return compare(v, low) >= 0 && v[0] === low[0];
    }
    // "20.x" and a bare "20" admit any version of that major; a full version falls through to the
    // exact comparison.
    if (/^\d+\.x$/.test(text) || /^\d+$/.test(text)) return v[0] === parse(text)[0];
    return compare(v, parse(text)) === 0;
  });
}

describe('satisfies', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.18.9', '^20.19.0 || >=22.12.0', false],
    ['21.0.0', '^20.19.0 || >=22.12.0', false],
    ['20.0.0', '>=22', false],
    ['22.0.0', '>=22', true],
    ['20.5.1', '20.x || 22.x', true],
    ['21.5.1', '20.x || 22.x', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('the Node version', () => {
  const pkg = readJson('package.json');
  const ours = pkg.engines.node as string;
  // Removing the leading operator leaves the range's lower bound: ">=22.12.0" gives "22.12.0".
  const lowest = ours.replace(/^\^|^>=/, '');

  it('is one that package.json admits', () => {
    expect(satisfies(process.versions.node, ours), `Node ${process.versions.node} outside "${ours}"`).toBe(true);
  });

  it('admitted by package.json is admitted by every dependency at its lowest and at the running one', () => {
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    const refusing = names.flatMap((name) => {
      // Reads the range from the installed copy of the package, so node_modules must be in place.
      // A package that states no Node range refuses nothing.
      const range = readJson(`node_modules/${name}/package.json`).engines?.node as string | undefined;
      if (range === undefined || name in browserOnly) return [];
      return [lowest, process.versions.node].filter((v) => !satisfies(v, range)).map((v) => `${name} (${range}) refuses ${v}`);
    });
    // Comparing with an empty list makes a failure print each refusing package with its range and
    // the version it refuses.
    expect(refusing).toEqual([]);
  });
});
