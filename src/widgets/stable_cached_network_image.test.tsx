/*
 * Checks what the network image shows while addresses change, load, fail or are held back. A fake
 * loader leaves every fetch open until the test answers it, so each moment between request and
 * picture can be inspected. Every test builds its own cache over its own loader, so nothing
 * decoded in one leaks into another. Several tests record the picture at each commit, because a
 * brief flash of the placeholder would not show in the final DOM.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageCache, type ImageLoader } from '../toolkit/images';
import { PicturesHeld } from './pictures_held';
import { StableCachedNetworkImage } from './stable_cached_network_image';

// A loader whose answers the test releases one by one.
class ControlledLoader implements ImageLoader {
  /**
   * Keyed by address, so a second fetch of the same address would replace the first one's
   * handlers; `fetched` keeps the full list of requests.
   */
  pending = new Map<string, { resolve: (b: Blob) => void; reject: (e: unknown) => void }>();
  fetched: string[] = [];
  fetchBytes(address: string): Promise<Blob> {
    this.fetched.push(address);
    return new Promise((resolve, reject) => this.pending.set(address, { resolve, reject }));
  }
  async decode() {
    return { width: 10, height: 10 };
  }
  createObjectUrl(bytes: Blob) {
    // The URL is built from the tag that `answer` puts on the blob, so an `src` of "blob:A" proves
    // that the picture came from address A.
    return `blob:${(bytes as Blob & { tag?: string }).tag}`;
  }
  revokeObjectUrl() {}
  async answer(address: string) {
    const blob = Object.assign(new Blob(['x']), { tag: address });
    // `act` lets the promise chain and the React updates it causes settle before the next
    // expectation. The `!` means an address must have been requested before it is answered.
    await act(async () => this.pending.get(address)!.resolve(blob));
  }
  async fail(address: string) {
    await act(async () => this.pending.get(address)!.reject(new Error('404')));
  }
}

function setup() {
  const loader = new ControlledLoader();
  const cache = new ImageCache(loader);
  const view = (url: string, extra: { clearWhenUrlEmpty?: boolean; errorBuilder?: () => React.ReactNode } = {}) => (
    <StableCachedNetworkImage url={url} cache={cache} placeholder={<span>占位</span>} {...extra} />
  );
  const r = render(view('A'));
  // Looks for a picture first, then the placeholder, then the text of the image state element,
  // which is how the error builder's output is read.
  const shown = () => document.querySelector('img')?.getAttribute('src') ?? (screen.queryByText('占位') ? 'placeholder' : (document.querySelector('[data-image-state]')?.textContent ?? ''));
  return { loader, cache, rerender: (url: string, extra = {}) => r.rerender(view(url, extra)), shown };
}

describe('StableCachedNetworkImage', () => {
  // B's failure must not blank the view, and C must still replace A afterwards, so a failed
  // address does not block the next one.
  it('keeps A on screen until B has arrived, and keeps A when B fails', async () => {
    const { loader, rerender, shown } = setup();
    expect(shown()).toBe('placeholder');
    await loader.answer('A');
    expect(shown()).toBe('blob:A');
    rerender('B');
    expect(shown()).toBe('blob:A');
    await loader.fail('B');
    expect(shown()).toBe('blob:A');
    rerender('C');
    await loader.answer('C');
    expect(shown()).toBe('blob:C');
  });

  it('ignores the answer of a replaced address (A → B → A)', async () => {
    const { loader, rerender, shown } = setup();
    await loader.answer('A');
    rerender('B');
    rerender('A');
    // B's bytes arrive only after the address has gone back to A, so showing them would put the
    // wrong picture on screen.
    await loader.answer('B');
    expect(shown()).toBe('blob:A');
  });

  it('asks once for the same trimmed address', async () => {
    const { loader, rerender } = setup();
    rerender('  A ');
    expect(loader.fetched).toEqual(['A']);
  });

  it.each([
    [false, 'blob:A'],
    [true, 'placeholder'],
  ])('an empty address with clearWhenUrlEmpty %s shows %s', async (clear, expected) => {
    const { loader, rerender, shown } = setup();
    await loader.answer('A');
    rerender('', { clearWhenUrlEmpty: clear });
    expect(shown()).toBe(expected);
  });

  // What each commit of a second image drew, mounted once A (full size) is decoded.
  it.each([
    ['draws the decoded picture on its first render, once', undefined, ['blob:A']],
    ['waits for a size not decoded yet', 200, ['placeholder', 'blob:A']],
  ])('a new image of a cached address %s', async (_, maxWidth, expected) => {
    const { loader, cache } = setup();
    await loader.answer('A');
    // A container of its own lets `look` read the second image alone; the one from `setup` is
    // still mounted elsewhere in the document.
    const host = document.body.appendChild(document.createElement('div'));
    const drawn: string[] = [];
    const look = () => host.querySelector('img')?.getAttribute('src') ?? (host.textContent === '占位' ? 'placeholder' : '');
    render(
      <Profiler id="second" onRender={() => drawn.push(look())}>
        <StableCachedNetworkImage url="A" cache={cache} cacheMaxWidth={maxWidth} placeholder={<span>占位</span>} />
      </Profiler>,
      { container: host },
    );
    // Waits for a timer turn, so that pending promise work is done and any extra commit would have
    // been recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(drawn).toEqual(expected);
  });

  it.each([
    ['an empty one', ''],
    ['another one still loading', 'B'],
  ])('an image given a decoded address after %s draws it in that commit', async (_, first) => {
    const { loader, cache } = setup();
    await loader.answer('A');
    const host = document.body.appendChild(document.createElement('div'));
    const drawn: string[] = [];
    const look = () => host.querySelector('img')?.getAttribute('src') ?? (host.textContent === '占位' ? 'placeholder' : '');
    const view = (url: string) => (
      <Profiler id="later" onRender={() => drawn.push(look())}>
        <StableCachedNetworkImage url={url} cache={cache} placeholder={<span>占位</span>} />
      </Profiler>
    );
    const r = render(view(first), { container: host });
    // Drops the commits of the first address, so `drawn[0]` is the very commit that received A.
    drawn.length = 0;
    r.rerender(view('A'));
    expect(drawn[0]).toBe('blob:A');
  });

  it('a failing first load shows the error builder, or the placeholder without one', async () => {
    // With no earlier picture to keep, a failure has to fall back to something: first without an
    // error builder, then with one.
    const { loader, rerender, shown } = setup();
    await loader.fail('A');
    expect(shown()).toBe('placeholder');
    rerender('B', { errorBuilder: () => <span>坏图</span> });
    await loader.fail('B');
    expect(shown()).toBe('坏图');
  });

  it('fetches nothing while its pictures are held, draws what the cache holds all the same, and fetches once let go', async () => {
    const loader = new ControlledLoader();
    const cache = new ImageCache(loader);
    // Puts B into the cache and then unmounts, so the held view later finds one address cached and
    // the other not.
    const early = render(<StableCachedNetworkImage url="B" cache={cache} />);
    await loader.answer('B');
    early.unmount();
    const view = (held: boolean) => (
      <PicturesHeld held={held}>
        <StableCachedNetworkImage url="A" cache={cache} placeholder={<span>占位</span>} />
        <StableCachedNetworkImage url="B" cache={cache} />
      </PicturesHeld>
    );
    const r = render(view(true));
    const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The only request so far is the early image's own: A has not been asked for, and B was drawn
    // without a second fetch.
    expect(loader.fetched).toEqual(['B']);
    expect([screen.queryByText('占位') !== null, sources()]).toEqual([true, ['blob:B']]);
    r.rerender(view(false));
    // Letting go adds just A; B is not requested again.
    expect(loader.fetched).toEqual(['B', 'A']);
    await loader.answer('A');
    expect(sources()).toEqual(['blob:A', 'blob:B']);
  });
});
