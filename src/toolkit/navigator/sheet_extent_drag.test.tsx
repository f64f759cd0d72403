import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeFrames } from '../testing/fake_frames';
import { SheetExtentDrag } from './sheet_extent_drag';

let frames: FakeFrames;

beforeEach(() => {
  frames = FakeFrames.install({ frameIntervalMs: 16 });
});

afterEach(() => frames.uninstall());

// A 1000 px screen; the list holds 1200 px of content and is as tall as the sheet less 100 px.
function sheet() {
  const extent = new SheetExtentDrag({ min: 0.35, max: 0.86, initial: 0.58, screenHeight: 1000 });
  const panel = document.createElement('div');
  const list = document.createElement('div');
  let scrollTop = 0;
  const panelHeight = () => parseFloat(panel.style.height || '580');
  panel.getBoundingClientRect = () => ({ height: panelHeight() }) as DOMRect;
  Object.defineProperties(list, {
    clientHeight: { get: () => panelHeight() - 100 },
    scrollHeight: { get: () => 1200 },
    scrollTop: { get: () => scrollTop, set: (v: number) => (scrollTop = Math.max(0, Math.min(v, 1200 - (panelHeight() - 100)))) },
  });
  extent.attach(panel, list);
  const state = () => {
    frames.frame();
    return { height: panelHeight(), scrollTop };
  };
  return { extent, state };
}

it('a drag up grows the sheet to 86 %, then scrolls its list; a drag down scrolls the list back, then shrinks the sheet to 35 %', () => {
  const { extent, state } = sheet();
  extent.dragBy(-100);
  expect(state()).toEqual({ height: 680, scrollTop: 0 });
  extent.dragBy(-300);
  // 180 px of growth to the top height, the other 120 scroll the list.
  expect(state()).toEqual({ height: 860, scrollTop: 120 });
  extent.dragBy(-1000);
  // The list ends where its content ends.
  expect(state()).toEqual({ height: 860, scrollTop: 440 });
  extent.dragBy(400);
  expect(state()).toEqual({ height: 860, scrollTop: 40 });
  extent.dragBy(100);
  expect(state()).toEqual({ height: 800, scrollTop: 0 });
  extent.dragBy(1000);
  expect(state()).toEqual({ height: 350, scrollTop: 0 });
  extent.dispose();
});
