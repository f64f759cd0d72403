import { afterEach, expect, it } from 'vitest';
import type { Route } from '../../toolkit/navigator/route';
import { buildChapterReaderRoute, registerChapterReaderRoute, registerChapterReaderRouteUntilLoaded, type ChapterReaderPageArgs } from './chapter_reader_opener';

const page = { name: 'page' } as unknown as Route;
const standIn = { name: 'stand-in' } as unknown as Route;
const args = {} as ChapterReaderPageArgs;

afterEach(() => registerChapterReaderRoute(null));

it.each([
  ['the stand-in first, then the page', ['standIn', 'page']],
  ['the page first, then the stand-in', ['page', 'standIn']],
])('the page builds the route once its code has loaded, whatever came first: %s', (_, order) => {
  for (const which of order) {
    if (which === 'page') registerChapterReaderRoute(() => page);
    else registerChapterReaderRouteUntilLoaded(() => standIn);
  }
  expect(buildChapterReaderRoute(args)).toBe(page);
});

it('the stand-in builds the route while the page has not loaded', () => {
  registerChapterReaderRouteUntilLoaded(() => standIn);
  expect(buildChapterReaderRoute(args)).toBe(standIn);
});
