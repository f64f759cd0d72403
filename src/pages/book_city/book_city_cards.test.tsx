/*
 * Checks which banner pictures the promotional carousel asks for, and when. The image cache is
 * rebuilt around a loader that records each address, so the fetch order can be read back as a
 * list. Time is faked and the observer reports every watched element as visible, so only the clock
 * and a touch event decide what is fetched next. Each test settles the first render before it
 * moves the clock or touches the carousel.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageLoader } from '../../toolkit/images';
import { resetCoverGateForTests } from '../../widgets/book_cover/book_city_cover';
import { BookCityPromoBannerCarousel, promoAutoPlayMs, promoBannerLeadMs } from './book_city_cards';

class RecordingLoader implements ImageLoader {
  fetched: string[] = [];
  async fetchBytes(address: string): Promise<Blob> {
    this.fetched.push(address);
    return new Blob(['x']);
  }
  async decode() {
    return { width: 800, height: 352 };
  }
  createObjectUrl() {
    return 'blob:x';
  }
  revokeObjectUrl() {}
}

// No layout here: everything watched is reported on the screen, as a carousel in view would be.
class OnScreenObserver {
  static all: OnScreenObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    OnScreenObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
    // Reports from a microtask, after observe has returned, as a real observer also answers later.
    // Until it runs the carousel counts as off screen.
    queueMicrotask(() => this.callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}

let loader: RecordingLoader;
beforeEach(() => {
  // Faked before any render, so the timers the carousel starts are the ones the tests advance.
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', OnScreenObserver);
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {});
  loader = new RecordingLoader();
  // A new cache for each test: a banner kept from the previous one would be served without
  // reaching the loader.
  ImageCache.setInstanceForTests(new ImageCache(loader));
});
afterEach(() => {
  ImageCache.setInstanceForTests(null);
  resetCoverGateForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets pending microtasks and effects finish without bringing the 3000 ms
 * banner timer nearer.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const banners = () => loader.fetched.map((a) => a.replace('/objects/banners/', ''));

describe('the promotional carousel', () => {
  it('fetches the shown banner, and the next one only shortly before it is due', async () => {
    render(<BookCityPromoBannerCarousel />);
    await settle();
    expect(banners()).toEqual(['promo1.png']);
    // 4000 - 1000 - 10 stops at 2990 ms, just short of the timer; the 20 ms that follow reach
    // 3010, still well before the slide changes at 4000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(promoAutoPlayMs - promoBannerLeadMs - 10)));
    expect(banners()).toEqual(['promo1.png']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(banners()).toEqual(['promo1.png', 'promo2.png']);
  });

  it('fetches the banner beside the shown one once a finger is on the carousel', async () => {
    const { getByTestId } = render(<BookCityPromoBannerCarousel />);
    await settle();
    // With slide 0 shown its neighbours clamp to 0 and 1, so only promo2 is new. No time passes,
    // which rules out the timer as the cause.
    const start = new Event('touchstart', { bubbles: true });
    Object.defineProperty(start, 'touches', { value: [{}] });
    await act(async () => void getByTestId('promo-carousel').dispatchEvent(start));
    await settle();
    expect(banners()).toEqual(['promo1.png', 'promo2.png']);
  });
});
