import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { readerChromeTopHeightForPagination, readerFooterLayoutHeightForPagination, type ReaderScreenMetrics } from '../state/reader_layout_keys';
import { ReaderAppBarFullscreen, ReaderFooterFullscreen } from './reader_slim_chrome';

// Pagination lays the text out for the height left between the slim bands; drawn taller, a
// band pushes the page's last line off the screen, drawn shorter it leaves a gap. Drawn in
// Chromium, with and without system insets, each band is as high as pagination reserves.

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  document.documentElement.lang = 'zh-CN';
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:393px;';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterAll(() => {
  root.unmount();
  host.remove();
});

function metrics(top: number, bottom: number): ReaderScreenMetrics {
  return { width: 393, height: 852, paddingTop: top, paddingBottom: bottom, viewPaddingTop: top, viewPaddingBottom: bottom };
}

describe('the slim bands', () => {
  it.each<[number, number, string]>([
    [0, 0, '一段很长很长的章节名字会在一行里以省略号收尾而不会折到第二行去占据更多的高度'],
    [24, 34, '第1章 风起'],
    [47, 21, ''],
  ])('with insets %d / %d are as high as pagination reserves', async (top, bottom, title) => {
    flushSync(() =>
      root.render(
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <ReaderAppBarFullscreen topInset={top} background="#F5F1E8" light={false} title={title} onBack={() => {}} testId="bar" />
          <ReaderFooterFullscreen bottomInset={bottom} background="#F5F1E8" light={true} percent="100.00%" time="23:59" testId="footer" />
        </div>,
      ),
    );
    await document.fonts.ready;
    const m = metrics(top, bottom);
    expect(host.querySelector('[data-testid="bar"]')!.getBoundingClientRect().height).toBe(readerChromeTopHeightForPagination(m));
    expect(host.querySelector('[data-testid="footer"]')!.getBoundingClientRect().height).toBe(readerFooterLayoutHeightForPagination(m));
    // The texts stay on one line inside the band.
    const time = host.querySelector('[data-testid="reader-clock"]')!.getBoundingClientRect();
    const footer = host.querySelector('[data-testid="footer"]')!.getBoundingClientRect();
    expect(time.bottom).toBeLessThanOrEqual(footer.bottom - bottom - 10 + 0.5);
    expect(host.querySelector('[data-testid="reader-app-bar-title"]')!.getBoundingClientRect().height).toBeLessThan(2 * 13);
  });
});
