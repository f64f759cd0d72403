/*
 * Pins down how version texts are parsed, ordered and hashed, and how the version record is read
 * from JSON. Table rows go through the parse helper or AppVersionInfo.fromJson, and the results
 * are checked by text form, comparison sign and plain fields. The last table passes a parsed
 * record through resolveVersionFor to show when the Android pair takes over.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo, AppVersionNumber } from './app_version_info';

const parse = (text: string) => AppVersionNumber.tryParse(text);

describe('AppVersionNumber.tryParse', () => {
  // Short versions are padded to three parts and trailing zeros past the third are dropped, so '2'
  // reads 2.0.0 and '1.2.3.0.0' reads 1.2.3. A zero before a non-zero part stays, as in 1.0.0.0.1.
  it.each([
    ['1.2.3', '1.2.3'],
    ['  V2.10.3-beta+45  ', '2.10.3'],
    ['v1.2', '1.2.0'],
    ['2', '2.0.0'],
    ['0', '0.0.0'],
    ['007.1', '7.1.0'],
    ['1.2.3.0.0', '1.2.3'],
    ['1.2.3.4', '1.2.3.4'],
    ['1.0.0.0.1', '1.0.0.0.1'],
    ['1.2.3-rc1', '1.2.3'],
    ['1.2.3+7', '1.2.3'],
    ['9223372036854775807.0', '9223372036854775807.0.0'],
  ])('%j reads as %s', (text, parts) => {
    expect(parse(text)?.toString()).toBe(parts);
  });

  // One leading v is removed, so 'vv1' fails, and '-1' and '+1.2' are cut to nothing at their
  // sign. The last digit of '1.２' is full-width and falls outside [0-9].
  it.each(['', '   ', 'v', 'vv1', '1.', '.1', '1..2', '1.2a', '+1.2', '1. 2', '1.x', '1.２', '1.2.3 beta', '-1', '9223372036854775808', '1.99999999999999999999'])(
    '%j is not a version',
    (text) => {
      expect(parse(text)).toBeNull();
    },
  );
});

describe('AppVersionNumber ordering and hash', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.10', '1.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['0.9.9', '1.0.0', -1],
    // Beyond what a double holds exactly: the parts still differ.
    ['9007199254740993', '9007199254740992', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    const x = parse(a)!;
    const y = parse(b)!;
    expect(Math.sign(x.compareTo(y))).toBe(sign);
    expect(x.equals(y)).toBe(sign === 0);
    expect(x.lessThan(y)).toBe(sign < 0);
    if (sign === 0) expect(x.hashCode()).toBe(y.hashCode());
  });

  it('tells other objects apart', () => {
    expect(parse('1.2.3')!.equals('1.2.3')).toBe(false);
    expect(parse('1.2.3')!.hashCode()).not.toBe(parse('1.2.4')!.hashCode());
  });
});

describe('AppVersionInfo', () => {
  // A real number is cut toward zero, so -2.9 gives -2, while a text with a fraction is unreadable
  // and gives 0.
  it.each([
    ['42', 42],
    [42.7, 42],
    [-2.9, -2],
    [null, 0],
    [undefined, 0],
    ['0x1f', 31],
    ['12.5', 0],
    ['abc', 0],
  ])('reads id %j as %i', (id, expected) => {
    expect(AppVersionInfo.fromJson({ id }).id).toBe(expected);
  });

  it('reads texts trimmed, as their text form, empty when absent', () => {
    const info = AppVersionInfo.fromJson({ title: 123, content: true, minVersion: ' 1.0.0 ', latestVersion: null, androidPackageSha256: 'AB' });
    expect([info.title, info.content, info.minVersion, info.latestVersion, info.iosDownloadUrl, info.androidPackageSha256]).toEqual(['123', 'true', '1.0.0', '', '', 'ab']);
  });

  it.each([
    [{ androidMinVersion: '2.0.0', androidLatestVersion: '' }, ['1.0.0', '1.2.0']],
    [{ androidMinVersion: '', androidLatestVersion: '3.0.0' }, ['1.0.0', '1.2.0']],
    [{ androidMinVersion: '2.0.0', androidLatestVersion: '3.0.0' }, ['2.0.0', '3.0.0']],
  ])('resolves Android overrides %j', (overrides, [min, latest]) => {
    const info = AppVersionInfo.fromJson({ minVersion: '1.0.0', latestVersion: '1.2.0', ...overrides }).resolveVersionFor();
    expect([info.minVersion, info.latestVersion]).toEqual([min, latest]);
    expect(info.androidMinVersion).toBe(overrides.androidMinVersion);
  });
});
