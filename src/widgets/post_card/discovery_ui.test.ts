/*
 * Checks which addresses may reach a picture's src: web, blob and image data addresses pass,
 * root-relative paths gain the base, and anything else becomes ''.
 */
import { describe, expect, it } from 'vitest';
import { safeMediaUrl } from './discovery_ui';

describe('addresses that reach src', () => {
  // Two leading slashes would name another host, so that row must not be treated like the
  // single-slash path.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [' http://cdn.example/a.png ', 'http://cdn.example/a.png'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['/objects/posts/a.png', 'http://127.0.0.1:8420/objects/posts/a.png'],
    ['//elsewhere.example/a.png', ''],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(safeMediaUrl(input)).toBe(output);
  });
});
