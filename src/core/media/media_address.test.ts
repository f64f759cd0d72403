/*
 * Checks both directions of the media address rule: what an element may load from a given address,
 * and what is handed back for storing. The last case chains the two, so a relative address must
 * survive the round trip unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaAddress, storeAddress } from './media_address';

const base = 'http://192.168.1.20:8420';

describe('the address rule', () => {
  it.each([
    ['/objects/covers/81.png', `${base}/objects/covers/81.png`],
    [' objects/u/a.webm ', `${base}/objects/u/a.webm`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['//elsewhere.example/a.png', ''],
    ['\\\\elsewhere.example\\a.png', ''],
    ['   ', ''],
  ])('%j is read as %j', (input, output) => {
    // The base is passed with a trailing slash here, so the expected values also prove that
    // joining never doubles the slash.
    expect(resolveMediaAddress(input, `${base}/`)).toBe(output);
  });

  // Origins compare with their port: 9000 differs from the base's 8420, so that address stays
  // absolute. Query and fragment survive when the origin is removed.
  it.each([
    [`${base}/objects/u/7.webm`, '/objects/u/7.webm'],
    [`${base}/objects/u/7.png?x-image-process=a#b`, '/objects/u/7.png?x-image-process=a#b'],
    ['/objects/u/7.webm', '/objects/u/7.webm'],
    ['http://192.168.1.20:9000/objects/u/7.webm', 'http://192.168.1.20:9000/objects/u/7.webm'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
  ])('%j goes back as %j', (input, output) => {
    expect(storeAddress(input, base)).toBe(output);
  });

  it('a store address read and handed back is the one the backend gave', () => {
    expect(storeAddress(resolveMediaAddress('/objects/posts/c1.png', base), base)).toBe('/objects/posts/c1.png');
  });
});
