import { describe, expect, it } from 'vitest';
import { cssLinearGradient } from './paint_context';

const box = { left: 0, top: 0, width: 400, height: 200 };
const fill = (from: { x: number; y: number }, to: { x: number; y: number }) => ({ rect: { left: 0, top: 0, right: 400, bottom: 200 }, from, to, colors: [0xff000000, 0x80ffffff], stops: [0, 1] });

// The CSS gradient line crosses the box's centre; the canvas one runs from `from` to `to`. The
// stops must land where the canvas puts its colours.
describe('canvas gradients as CSS gradients', () => {
  it.each([
    ['left to right', { x: 100, y: 50 }, { x: 300, y: 50 }, 'linear-gradient(90deg,rgba(0,0,0,1) 100px,rgba(255,255,255,0.502) 300px)'],
    ['right to left', { x: 300, y: 0 }, { x: 100, y: 0 }, 'linear-gradient(-90deg,rgba(0,0,0,1) 100px,rgba(255,255,255,0.502) 300px)'],
    ['downwards', { x: 0, y: 20 }, { x: 0, y: 120 }, 'linear-gradient(180deg,rgba(0,0,0,1) 20px,rgba(255,255,255,0.502) 120px)'],
    // 45° down-right over 400 × 200: the line (300·√2 long) starts at (50, -50), so the top-left
    // corner projects to 0 and the stops fall at 0 and 100·√2.
    ['diagonal', { x: 0, y: 0 }, { x: 100, y: 100 }, 'linear-gradient(135deg,rgba(0,0,0,1) 0px,rgba(255,255,255,0.502) 141.42px)'],
  ])('%s', (_name, from, to, css) => {
    expect(cssLinearGradient(fill(from, to), box)).toBe(css);
  });

  it('paints nothing for a gradient without length', () => {
    expect(cssLinearGradient(fill({ x: 5, y: 5 }, { x: 5, y: 5 }), box)).toBeNull();
  });
});
