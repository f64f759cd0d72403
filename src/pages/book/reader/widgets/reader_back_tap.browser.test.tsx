import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ReaderAppBarFullscreen } from './reader_slim_chrome';

// The fullscreen bar rides on a reading page, and that page may be built anew while a finger
// is on its chevron: a chapter joining in front moves every page, and the pager may draw its
// old range, without the page, for a frame before it follows. The tap still leaves.

let host: HTMLDivElement | null = null;
let root: Root | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

let clock = 0;
async function touch(type: 'touchStart' | 'touchEnd', x: number, y: number, advanceMs: number): Promise<void> {
  clock = type === 'touchStart' ? Math.max(clock + advanceMs, Date.now()) : clock + advanceMs;
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: clock / 1000 });
}

describe('a tap on the back chevron', () => {
  it.each([
    ['on the same page', 'kept'],
    ['whose page is built anew between press and lift', 'rebuilt'],
    ['whose page is out of the pager at the lift and back after it', 'gone'],
  ])('%s leaves once', async (_name, between) => {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
    document.body.appendChild(host);
    root = createRoot(host);
    let backs = 0;
    const render = (page: string | null) =>
      flushSync(() =>
        root!.render(
          page === null ? (
            <div style={{ height: 852 }} />
          ) : (
            <div key={page}>
              <ReaderAppBarFullscreen topInset={24} background="#F5F1E8" light={false} title="第2章 风起" onBack={() => backs++} />
            </div>
          ),
        ),
      );
    render('2:0');
    const at = host.querySelector('[aria-label="返回"]')!.getBoundingClientRect();
    const [x, y] = [at.left + at.width / 2, at.top + at.height / 2];
    await touch('touchStart', x, y, 0);
    if (between === 'rebuilt') render('2:0 after a chapter joined');
    if (between === 'gone') render(null);
    await touch('touchEnd', x, y, 64);
    if (between === 'gone') render('2:0 after a chapter joined');
    await vi.waitFor(() => expect(backs).toBe(1));
    // A later tap on the same bar leaves again: nothing from the first is left armed or lost.
    await touch('touchStart', x, y, 0);
    await touch('touchEnd', x, y, 64);
    await vi.waitFor(() => expect(backs).toBe(2));
  });

  it('from the keyboard leaves', () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    let backs = 0;
    flushSync(() => root!.render(<ReaderAppBarFullscreen topInset={0} background={undefined} light={false} title="" onBack={() => backs++} />));
    (host.querySelector('[aria-label="返回"]') as HTMLButtonElement).click();
    expect(backs).toBe(1);
  });
});
