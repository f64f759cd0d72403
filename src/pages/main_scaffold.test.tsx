/*
 * Checks the order in which the home screen reaches the DOM on its first build: the tab bar first,
 * then the shown tab's page, with the others still absent. The four pages are replaced by probes
 * that log their own mounting, so nothing of the real pages runs.
 */
import { act, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { MainScaffold } from './main_scaffold';

// Each tab page is a probe that notes, as it commits, whether the tab bar was already there.
const commits: Array<{ page: string; barBefore: boolean }> = [];
/**
 * A function declaration, because vi.mock is hoisted above the imports and its factories call this
 * before the module's constants are set; commits is touched only once a probe's effect runs.
 */
function probe(page: string) {
  return function Probe() {
    useLayoutEffect(() => void commits.push({ page, barBefore: document.querySelector('[data-testid="main-bottom-bar"]') !== null }), []);
    return <div data-testid={`probe-${page}`} />;
  };
}
vi.mock('./book_city/book_city_page', () => ({ BookCityPage: probe('city') }));
vi.mock('./discovery/discovery_page', () => ({ DiscoveryPage: probe('discovery') }));
vi.mock('./bookshelf/bookshelf_page', () => ({ BookshelfPage: probe('shelf') }));
vi.mock('./profile/my_page', () => ({ MyPage: probe('my') }));

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  commits.length = 0;
  document.body.innerHTML = '';
});

describe('the main screen first build', () => {
  it('commits the tab bar alone in the update that shows it, and the shown page right after, before the others', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    const key = new NavigatorKey();
    // flushSync commits before it returns, so the DOM can be inspected before later updates add
    // the page.
    flushSync(() => root!.render(<Navigator navigatorKey={key} home={<MainScaffold />} />));
    // The synchronous update that brings the scaffold in holds the bar, not the page.
    expect(screen.getByTestId('main-bottom-bar')).toBeTruthy();
    expect(screen.queryByTestId('probe-city')).toBeNull();
    // An empty async act flushes the pending effects and the updates they cause.
    await act(async () => {});
    expect(screen.getByTestId('main-scaffold').dataset.currentTab).toBe('1');
    expect(commits).toEqual([{ page: 'city', barBefore: true }]);
    expect(screen.queryByTestId('probe-discovery')).toBeNull();
  });
});
