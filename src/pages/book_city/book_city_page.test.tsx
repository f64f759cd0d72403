import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver, setFrameDriver } from '../../toolkit/scheduler';

// The pages beside the storefront stand in as their props: which is out of sight.
vi.mock('./book_city_discovery_page', () => ({ BookCityDiscoveryPage: ({ inBackground }: { inBackground: boolean }) => <div data-testid="discovery" data-in-background={String(inBackground)} /> }));
vi.mock('./fanfic/book_city_fanfic_page', () => ({ BookCityFanficPage: ({ inBackground }: { inBackground: boolean }) => <div data-testid="fanfic" data-in-background={String(inBackground)} /> }));
vi.mock('./book_city_content', () => ({ BookCityContent: () => <div data-testid="storefront" /> }));
vi.mock('../../widgets/book_cover/book_city_cover', () => ({
  whenCoversOutOfViewMayLoad: (callback: () => void) => {
    callback();
    return () => {};
  },
}));

const { BookCityPage } = await import('./book_city_page');

describe('the book city pager', () => {
  const frames: Array<(t: number) => void> = [];
  beforeEach(() => {
    setFrameDriver({
      requestFrame: (run) => void frames.push(run),
      now: () => 0,
      monotonicNow: () => 0,
      requestIdle: (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      },
    });
  });
  afterEach(() => resetFrameDriver());

  const background = (id: string) => screen.getByTestId(id).getAttribute('data-in-background');

  it('builds the pages beside the storefront out of sight, and the one chosen as shown', async () => {
    render(<BookCityPage />);
    await vi.waitFor(() => {
      act(() => frames.splice(0).forEach((run) => run(0)));
      expect(screen.queryByTestId('fanfic')).not.toBeNull();
      expect(screen.queryByTestId('discovery')).not.toBeNull();
    });
    expect([background('discovery'), background('fanfic')]).toEqual(['true', 'true']);
    act(() => screen.getByRole('tab', { name: '同人·故事' }).click());
    expect([background('discovery'), background('fanfic')]).toEqual(['true', 'false']);
    act(() => screen.getByRole('tab', { name: '发现' }).click());
    expect([background('discovery'), background('fanfic')]).toEqual(['false', 'true']);
  });
});
