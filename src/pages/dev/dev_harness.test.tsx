/*
 * Renders the list and compares its links, in order, with the keys of devRoutes, so a newly
 * registered screen is covered without editing the test. The page-turn parameter texts are written
 * out literally, so rewording those notes means updating them here too.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DevScreenList } from './dev_harness';
import { devRoutes } from './dev_routes';

describe('the developer screen list', () => {
  it('links every screen and names the query parameters a screen reads', () => {
    render(<DevScreenList />);
    const list = screen.getByTestId('dev-harness-list');
    const links = within(list).getAllByRole('link').map((a) => a.getAttribute('href'));
    expect(links).toEqual(Object.keys(devRoutes).map((name) => `/__harness/${name}`));
    const pageTurn = screen.getByTestId('dev-screen-page-turn');
    expect(pageTurn.textContent).toContain('mode: cover, translate, none, scroll, curl (default cover)');
    expect(pageTurn.textContent).toContain('pages: 1 to 500 (default 10)');
    expect(pageTurn.textContent).toContain('start: page index from 0 (default 0)');
  });
});
