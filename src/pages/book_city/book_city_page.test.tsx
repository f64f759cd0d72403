/*
 * Renders the real pager page with its three child pages replaced by stubs, and checks when each
 * side page is built, marked as background and allowed its pictures. The stubs write those two
 * states into data attributes, which the tests read back. Frames are queued by a fake driver and
 * run only when a test drains the queue, so each test must first wait until both side pages are
 * built.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver, setFrameDriver } from '../../toolkit/scheduler';

// The pages beside the storefront stand in as their props and whether their pictures are held.
vi.mock('./book_city_discovery_page', async () => {
  const { usePicturesHeld } = await import('../../widgets/pictures_held');
  return { BookCityDiscoveryPage: ({ inBackground }: { inBackground: boolean }) => <div data-testid="discovery" data-in-background={String(inBackground)} data-held={String(usePicturesHeld())} /> };
});
vi.mock('./fanfic/book_city_fanfic_page', async () => {
  const { usePicturesHeld } = await import('../../widgets/pictures_held');
  return { BookCityFanficPage: ({ inBackground }: { inBackground: boolean }) => <div data-testid="fanfic" data-in-background={String(inBackground)} data-held={String(usePicturesHeld())} /> };
});
vi.mock('./book_city_content', () => ({ BookCityContent: () => <div data-testid="storefront" /> }));
// Calls back at once, so the side pages need not wait for storefront covers that the stub never
// loads. The page returns the result from an effect, hence the empty cleanup function.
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
    // Frame callbacks pile up in the array until a test runs them; idle work goes through a real
    // zero timeout, which is why the tests poll.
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
  const held = () => ['discovery', 'fanfic'].map((id) => screen.getByTestId(id).getAttribute('data-held'));
  const builtBoth = async () =>
    vi.waitFor(() => {
      // Taking the whole queue out first leaves callbacks requested during the run for the next
      // attempt.
      act(() => frames.splice(0).forEach((run) => run(0)));
      expect(screen.queryByTestId('fanfic')).not.toBeNull();
      expect(screen.queryByTestId('discovery')).not.toBeNull();
    });

  it('builds the pages beside the storefront out of sight, and the one chosen as shown', async () => {
    render(<BookCityPage />);
    await vi.waitFor(() => {
      act(() => frames.splice(0).forEach((run) => run(0)));
      expect(screen.queryByTestId('fanfic')).not.toBeNull();
      expect(screen.queryByTestId('discovery')).not.toBeNull();
    });
    // Both pages exist here, yet the storefront is still the chosen tab: being built does not
    // count as being shown.
    expect([background('discovery'), background('fanfic')]).toEqual(['true', 'true']);
    act(() => screen.getByRole('tab', { name: '同人·故事' }).click());
    expect([background('discovery'), background('fanfic')]).toEqual(['true', 'false']);
    act(() => screen.getByRole('tab', { name: '发现' }).click());
    expect([background('discovery'), background('fanfic')]).toEqual(['false', 'true']);
  });

  it('holds the pictures of the pages beside the storefront until a tap or a swipe heads to one', async () => {
    render(<BookCityPage />);
    await builtBoth();
    expect(held()).toEqual(['true', 'true']);
    act(() => screen.getByRole('tab', { name: '同人·故事' }).click());
    // A tap releases only its target, so the discovery page, built but not headed to, stays held.
    expect(held()).toEqual(['true', 'false']);
  });

  it("lets a page's pictures come as the pager leaves the storefront towards it", async () => {
    render(<BookCityPage />);
    await builtBoth();
    const pager = screen.getByTestId('book-city-pager');
    // A finger held a third of the way from the storefront towards the discovery page.
    const send = (type: string, x: number) => act(() => void pager.dispatchEvent(new PointerEvent(type, { pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: x, clientY: 400, buttons: type === 'pointerup' ? 0 : 1, bubbles: true, composed: true })));
    send('pointerdown', 100);
    // The last move is at x = 250, a drag of 150 to the right. That puts the pager between pages 0
    // and 1, whose pictures are both released, while page 2 stays held. No pointerup is sent, so
    // the pager is read in mid-drag.
    for (let x = 110; x <= 100 + 393 / 3 + 20; x += 10) send('pointermove', x);
    act(() => frames.splice(0).forEach((run) => run(0)));
    expect(held()).toEqual(['false', 'true']);
  });
});
