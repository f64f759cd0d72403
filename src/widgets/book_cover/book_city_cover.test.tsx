/*
 * Checks which address a book cover loads, when its picture fades in or gives way to the error
 * view, and how covers out of view wait for those in view. A loader that records its calls sits
 * under a fresh ImageCache, and a fake IntersectionObserver lets the test report what is visible.
 * A test renders covers, reports some of them, flushes pending work with act, then looks at the
 * fetched list and the img elements. The cache instance, the observer list and the cover gate are
 * global, so the hooks reset them around each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageLoader } from '../../toolkit/images';
import { bookCityNetworkCover, holdCoversOutOfView, resetCoverGateForTests, whenCoversOutOfViewMayLoad } from './book_city_cover';

/**
 * Addresses are noted in call order and before a failure is thrown, so a failed download counts as
 * fetched too.
 */
class RecordingLoader implements ImageLoader {
  fetched: string[] = [];
  fail = false;
  async fetchBytes(address: string): Promise<Blob> {
    this.fetched.push(address);
    if (this.fail) throw new Error('404');
    return new Blob(['x']);
  }
  async decode() {
    return { width: 10, height: 10 };
  }
  /**
   * All pictures share one object URL, so tests tell covers apart by the attribute on their
   * wrapper and not by the image source.
   */
  createObjectUrl() {
    return 'blob:x';
  }
  revokeObjectUrl() {}
}

/**
 * Call it before rendering, so that the covers find this cache from their first lookup.
 */
function withLoader(): RecordingLoader {
  const loader = new RecordingLoader();
  ImageCache.setInstanceForTests(new ImageCache(loader));
  return loader;
}

// The page has no layout here: a test says which covers are in view (or near it) and when.
class FakeIntersectionObserver {
  /**
   * Holds every observer created during a test; the finders below pick one by its rootMargin.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  // Reports the watched elements that `where` picks as intersecting.
  report(where: (el: Element) => boolean) {
    // Leaves the other elements out of the batch, so they hear nothing at all. Only target and
    // isIntersecting are filled in, hence the cast.
    const entries = [...this.watched].filter(where).map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
  // Reports every watched element, intersecting where `where` says so.
  reportEach(where: (el: Element) => boolean) {
    // Unlike report, this also tells elements that they are not intersecting.
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: where(target) }) as IntersectionObserverEntry);
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * No margin means the viewport itself. An observer that watches nothing is passed over, so the
 * result is undefined when no cover is waiting to come into view.
 */
const inView = () => FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === undefined && o.watched.size > 0);
/**
 * The margin reaches 800 px above and below the viewport. Tests read undefined here as a gate that
 * is still shut.
 */
const near = () => FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '800px 0px');
// Watches covers waiting for their picture: on the screen or a short scroll from it, or not.
const onScreen = () => FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '160px 0px');
const everything = () => true;

beforeEach(() => {
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

// The gate keeps its state in its module, so a hold or timer left by one test would reach into the
// next without this reset.
afterEach(() => {
  ImageCache.setInstanceForTests(null);
  resetCoverGateForTests();
  vi.unstubAllGlobals();
});

// Every cover on the screen is in view: each loads as soon as that is reported.
async function showAll() {
  // The optional call matters for blank addresses, where no observer may be waiting.
  await act(async () => inView()?.report(everything));
}

describe('bookCityNetworkCover', () => {
  // A null expectation means no fetch and the error view. Blank addresses count as missing, and
  // spaces around an address are trimmed. The relative address and the one that already has
  // x-image-process stay as they are; the others get the resize parameters, joined with "?" or,
  // when there is a query already as in "?v=2", with "&".
  it.each([
    ['', null],
    ['   ', null],
    ['/objects/covers/3.png', '/objects/covers/3.png'],
    ['https://cdn.example/c.png?x-image-process=image/resize,w_100', 'https://cdn.example/c.png?x-image-process=image/resize,w_100'],
    [' https://cdn.example/c.png ', 'https://cdn.example/c.png?x-image-process=image/resize,w_400/format,jpg/quality,Q_90'],
    ['https://cdn.example/c.png?v=2', 'https://cdn.example/c.png?v=2&x-image-process=image/resize,w_400/format,jpg/quality,Q_90'],
  ])('loads %j as %j', async (url, expected) => {
    const loader = withLoader();
    const { container } = render(<>{bookCityNetworkCover(url, { width: 54, height: 72, error: <span>坏图</span> })}</>);
    await showAll();
    expect(loader.fetched).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(container.textContent).toBe('坏图');
  });

  // Fades counted per mount: the first cover waits for its download, the second one's picture
  // is decoded by then.
  it('fades a picture in when it replaces the placeholder, not when the cache has it at hand', async () => {
    withLoader();
    const fades: string[] = [];
    // A function expression and not an arrow, because this has to be the animated element; its
    // wrapper's attribute names the cover that faded.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement) {
      fades.push(this.closest('[data-which]')!.getAttribute('data-which')!);
      return {} as Animation;
    });
    const cover = (which: string) => <div data-which={which}>{bookCityNetworkCover('/objects/covers/3.png', { width: 54, height: 72 })}</div>;
    const first = render(cover('loaded'));
    await showAll();
    await act(async () => {});
    expect(first.container.querySelector('img')).not.toBeNull();
    // No showAll for this one: the picture is taken from the cache without waiting to be reported
    // in view.
    const second = render(cover('cached'));
    await act(async () => {});
    expect(second.container.querySelector('img')).not.toBeNull();
    expect(fades).toEqual(['loaded']);
    // Spies are not undone by unstubAllGlobals, so the test restores this one itself.
    animate.mockRestore();
  });

  it('keeps the placeholder it waited with while its picture downloads', async () => {
    const loader = withLoader();
    let arrive: (() => void) | null = null;
    // The download stays open until the test calls arrive, which gives it time to look at the
    // state in between.
    loader.fetchBytes = (address: string) => {
      loader.fetched.push(address);
      return new Promise<Blob>((resolve) => (arrive = () => resolve(new Blob(['x']))));
    };
    const { container } = render(<>{bookCityNetworkCover('/objects/covers/3.png', { width: 54, height: 72 })}</>);
    const placeholder = container.querySelector('[data-testid="book-city-cover-placeholder"]');
    expect(container.querySelector('[data-cover-waiting]')).not.toBeNull();
    await showAll();
    expect(loader.fetched).toEqual(['/objects/covers/3.png']);
    // The waiting mark goes when the download starts, while the placeholder stays.
    expect(container.querySelector('[data-cover-waiting]')).toBeNull();
    // Compares the element itself: a placeholder that was removed and drawn anew would look the
    // same but fail here.
    expect(container.querySelector('[data-testid="book-city-cover-placeholder"]')).toBe(placeholder);
    await act(async () => arrive!());
    await act(async () => {});
    expect(container.querySelector('img')).not.toBeNull();
  });

  // The gate has let both covers load (they are near); only one is on the screen when its
  // picture comes.
  it('fades a picture in only when its cover is on the screen as it comes', async () => {
    withLoader();
    const fades: string[] = [];
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement) {
      fades.push(this.closest('[data-which]')!.getAttribute('data-which')!);
      return {} as Animation;
    });
    const { container } = render(
      <>
        {['shown', 'below'].map((which) => (
          <div key={which} data-which={which}>
            {bookCityNetworkCover(`/objects/covers/${which}.png`, { width: 54, height: 72 })}
          </div>
        ))}
      </>,
    );
    // Reported before showAll starts the downloads, so each cover already knows whether it is on
    // the screen when its picture comes.
    await act(async () => onScreen()!.reportEach((el) => el.closest('[data-which]')!.getAttribute('data-which') === 'shown'));
    await showAll();
    await act(async () => {});
    expect(container.querySelectorAll('img')).toHaveLength(2);
    expect(fades).toEqual(['shown']);
    // Covers that have their picture are no longer watched.
    expect(onScreen()!.watched.size).toBe(0);
    animate.mockRestore();
  });

  it('shows the error view inside the rounded clip when the download fails', async () => {
    const loader = withLoader();
    loader.fail = true;
    const { container } = render(<>{bookCityNetworkCover('https://cdn.example/x.png', { borderRadius: '6px', error: <span>坏图</span> })}</>);
    await showAll();
    await act(async () => {});
    // The outermost element is the clip, so finding the error text inside it shows that the error
    // view gets the rounded corners as well.
    const clip = container.firstElementChild as HTMLElement;
    expect(clip.style.borderRadius).toBe('6px');
    expect(clip.style.overflow).toBe('hidden');
    expect(clip.textContent).toBe('坏图');
  });
});

describe('covers out of view wait for the first screen', () => {
  const screen = (urls: readonly string[]) => (
    <>
      {urls.map((url) => (
        <div key={url} data-url={url}>
          {bookCityNetworkCover(url, { width: 54, height: 72 })}
        </div>
      ))}
    </>
  );
  // Builds a filter for report that picks the cover inside the wrapper with this address.
  const at = (url: string) => (el: Element) => el.closest('[data-url]')?.getAttribute('data-url') === url;
  // Two rounds, so that work started by the first flush is finished by the second.
  const settle = async () => {
    await act(async () => {});
    await act(async () => {});
  };

  it('loads the covers in view while the lists are on their way, the rest near view once those are drawn', async () => {
    const loader = withLoader();
    // Stands for lists still loading: until release is called, covers out of view stay back even
    // when those in view are drawn.
    const release = holdCoversOutOfView();
    const { container } = render(screen(['/c/top.png', '/c/below.png']));
    await act(async () => inView()!.report(at('/c/top.png')));
    await settle();
    expect(loader.fetched).toEqual(['/c/top.png']);
    expect(container.querySelector('[data-url="/c/top.png"] img')).not.toBeNull();
    // Drawn, but the screen's lists have not all come: the cover below still waits.
    expect(near()).toBeUndefined();
    expect(container.querySelector('[data-url="/c/below.png"] [data-cover-waiting]')).not.toBeNull();

    release();
    // The watching starts within the release call itself, and the top cover is not among the
    // watched as it has its picture.
    expect([...near()!.watched].map((el) => el.closest('[data-url]')!.getAttribute('data-url'))).toEqual(['/c/below.png']);
    await act(async () => near()!.report(at('/c/below.png')));
    await settle();
    expect(loader.fetched).toEqual(['/c/top.png', '/c/below.png']);
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it('keeps the covers below waiting until the cover in view is drawn, and counts a failed one as done', async () => {
    const loader = withLoader();
    let finish: (() => void) | null = null;
    loader.fetchBytes = (address: string) => {
      loader.fetched.push(address);
      // Keeps just the reject function, so the cover in view can end in no other way than by
      // failing.
      return new Promise<Blob>((_, reject) => (finish = () => reject(new Error('404'))));
    };
    render(screen(['/c/slow.png', '/c/below.png']));
    await act(async () => inView()!.report(at('/c/slow.png')));
    expect(near()).toBeUndefined();
    await act(async () => finish!());
    await settle();
    // The failure opened the gate, and the cover below is the one now being watched.
    expect([...near()!.watched]).toHaveLength(1);
  });

  it('draws a cover the cache has decoded at once, in view or not', async () => {
    const loader = withLoader();
    const first = render(screen(['/c/kept.png']));
    await showAll();
    await settle();
    // Unmounting removes the cover from the page, but the decoded picture stays in the cache.
    first.unmount();
    const release = holdCoversOutOfView();
    const again = render(screen(['/c/kept.png']));
    // Checked right after render, with no visibility report and with a hold in place, so neither
    // may delay a cached picture.
    expect(again.container.querySelector('img')).not.toBeNull();
    expect(loader.fetched).toEqual(['/c/kept.png']);
    release();
  });

  it('lets the covers out of view load 3 s after the lists came when a cover in view never comes', async () => {
    const loader = withLoader();
    loader.fetchBytes = (address: string) => {
      loader.fetched.push(address);
      return new Promise<Blob>(() => {});
    };
    // Only setTimeout is faked; promises and the other timers go on as usual, so act can still
    // flush.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const release = holdCoversOutOfView();
      const opened = vi.fn();
      // Registered while the hold is in place, so the callback has to wait instead of running at
      // once.
      whenCoversOutOfViewMayLoad(opened);
      render(screen(['/c/stuck.png', '/c/below.png']));
      await act(async () => inView()!.report(at('/c/stuck.png')));
      // The three seconds count from here: after 2,999 ms the gate is still shut, and one more
      // millisecond makes 3,000 and opens it.
      release();
      act(() => {
        vi.advanceTimersByTime(2_999);
      });
      expect(near()).toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect([...near()!.watched]).toHaveLength(1);
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Nothing is held and no cover is waiting, so the callback runs inside the call, without a timer
  // or a flush.
  it('lets a screen that holds nothing load its covers out of view at once', () => {
    const opened = vi.fn();
    whenCoversOutOfViewMayLoad(opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
