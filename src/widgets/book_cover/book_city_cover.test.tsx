import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageLoader } from '../../toolkit/images';
import { bookCityNetworkCover } from './book_city_cover';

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
  createObjectUrl() {
    return 'blob:x';
  }
  revokeObjectUrl() {}
}

function withLoader(): RecordingLoader {
  const loader = new RecordingLoader();
  ImageCache.setInstanceForTests(new ImageCache(loader));
  return loader;
}

afterEach(() => ImageCache.setInstanceForTests(null));

describe('bookCityNetworkCover', () => {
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
    await act(async () => {});
    expect(loader.fetched).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(container.textContent).toBe('坏图');
  });

  // Fades counted per mount: the first cover waits for its download, the second one's picture
  // is decoded by then.
  it('fades a picture in when it replaces the placeholder, not when the cache has it at hand', async () => {
    withLoader();
    const fades: string[] = [];
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement) {
      fades.push(this.closest('[data-which]')!.getAttribute('data-which')!);
      return {} as Animation;
    });
    const cover = (which: string) => <div data-which={which}>{bookCityNetworkCover('/objects/covers/3.png', { width: 54, height: 72 })}</div>;
    const first = render(cover('loaded'));
    await act(async () => {});
    await act(async () => {});
    expect(first.container.querySelector('img')).not.toBeNull();
    const second = render(cover('cached'));
    await act(async () => {});
    expect(second.container.querySelector('img')).not.toBeNull();
    expect(fades).toEqual(['loaded']);
    animate.mockRestore();
  });

  it('shows the error view inside the rounded clip when the download fails', async () => {
    const loader = withLoader();
    loader.fail = true;
    const { container } = render(<>{bookCityNetworkCover('https://cdn.example/x.png', { borderRadius: '6px', error: <span>坏图</span> })}</>);
    await act(async () => {});
    await act(async () => {});
    const clip = container.firstElementChild as HTMLElement;
    expect(clip.style.borderRadius).toBe('6px');
    expect(clip.style.overflow).toBe('hidden');
    expect(clip.textContent).toBe('坏图');
  });
});
