import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useRef } from 'react';
import { useMeasuredHeight } from './reader_body_measure';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function Body(props: { onHeight: (h: number) => void; expected?: () => number }) {
  const ref = useRef<HTMLDivElement>(null);
  useMeasuredHeight(ref, props.onHeight, props.expected);
  return <div ref={ref} style={{ height: '100%' }} />;
}

// The reader's body reports its height at mount (the pages are laid out for it) and on every
// resize; with the frame's height known the mount reads no layout, and the first frame's
// observation still gives the real height when the known one is off.
describe('the measured body height', () => {
  it.each([
    { expected: undefined, reports: [852, 852] },
    { expected: 852, reports: [852, 852] },
    { expected: 800, reports: [800, 852] },
  ])('known height $expected', async ({ expected, reports }) => {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
    document.body.appendChild(host);
    root = createRoot(host);
    const heights: number[] = [];
    let reads = 0;
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      reads++;
      return rect.call(this);
    };
    try {
      act(() => root!.render(<Body onHeight={(h) => heights.push(h)} expected={expected === undefined ? undefined : () => expected} />));
    } finally {
      Element.prototype.getBoundingClientRect = rect;
    }
    expect(reads).toBe(expected === undefined ? 1 : 0);
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(heights).toEqual(reports);
  });
});
