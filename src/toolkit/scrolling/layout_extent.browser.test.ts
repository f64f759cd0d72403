/*
 * Runs in a real browser, since the case needs actual layout: a quarter turn swaps the drawn width
 * and height, while the laid-out size must stay as styled.
 */
import { afterEach, expect, it } from 'vitest';
import { layoutExtent } from './layout_extent';

afterEach(() => document.body.replaceChildren());

it('measures the laid-out size inside a frame turned by a quarter, fractions kept', () => {
  const frame = document.createElement('div');
  frame.style.cssText = 'position:fixed;top:0;left:0;width:852.5px;height:393px;transform-origin:top left;transform:rotate(90deg)';
  const pager = document.createElement('div');
  pager.style.cssText = 'width:100%;height:100%';
  frame.append(pager);
  document.body.append(frame);
  // The drawn width is the frame's 393 px height, which shows that the turn took effect.
  expect(pager.getBoundingClientRect().width).toBeCloseTo(393, 3);
  expect([layoutExtent(pager, true), layoutExtent(pager, false)]).toEqual([852.5, 393]);
});
