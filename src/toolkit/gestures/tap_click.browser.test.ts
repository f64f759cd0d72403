import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GestureBinding } from './binding';
import { attachGestureRecognizers } from './gesture_target';
import { TapGestureRecognizer } from './tap';
import { dispatchPointer, dispatchTrailingClick } from '../testing/dom_pointer';

// A tap acts on the lift; the click the browser makes of that lift must not reach what the tap
// uncovered. Here a tap closes a panel lying over a button, and the click that follows is sent
// where the panel was, as the browser sends a touch's click after its lift.

let host: HTMLDivElement;
let clicks: string[];
let detach: () => void;

beforeEach(() => {
  GestureBinding.resetForTests();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px';
  const below = document.createElement('button');
  below.style.cssText = 'position:absolute;inset:0';
  below.addEventListener('click', (e) => clicks.push(`below ${e.detail}`));
  const panel = document.createElement('div');
  panel.style.cssText = 'position:absolute;inset:0;background:#fff';
  // A control inside the panel, which takes its own taps (the panel's tap leaves it alone).
  const inner = document.createElement('button');
  inner.style.cssText = 'position:absolute;left:240px;top:240px;width:50px;height:50px';
  inner.addEventListener('click', (e) => clicks.push(`inner ${e.detail}`));
  panel.append(inner);
  host.append(below, panel);
  document.body.appendChild(host);
  clicks = [];
  let downOnInner = false;
  panel.addEventListener('pointerdown', (e) => (downOnInner = e.target === inner));
  const tap = new TapGestureRecognizer();
  tap.onTap = () => {
    if (!downOnInner) panel.remove();
  };
  detach = attachGestureRecognizers(panel, () => [tap]);
});

afterEach(() => {
  detach();
  host.remove();
  GestureBinding.resetForTests();
});

let pointerId = 1;
const pointer = (type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number) => dispatchPointer(type, x, y, pointerId);
const click = dispatchTrailingClick;

describe('the click after a tap', () => {
  it.each([
    { road: 'a tap, then its click', moves: [] as number[], then: [] as string[], detail: 1, reaches: false },
    { road: 'a tap, then a click from the keyboard', moves: [], then: [], detail: 0, reaches: true },
    { road: 'a tap, then a new pointer down before a click', moves: [], then: ['pointerdown'], detail: 1, reaches: true },
    { road: 'a drag past the slop, no tap', moves: [20, 40, 60], then: [], detail: 1, reaches: true },
  ])('$road: the click reaches the button below: $reaches', ({ moves, then, detail, reaches }) => {
    pointerId++;
    pointer('pointerdown', 100, 100);
    for (const dy of moves) pointer('pointermove', 100, 100 + dy);
    pointer('pointerup', 100, 100 + (moves.at(-1) ?? 0));
    const tapped = moves.length === 0;
    expect(host.children.length, 'the panel is gone after a tap').toBe(tapped ? 1 : 2);
    if (then.includes('pointerdown')) {
      pointerId++;
      pointer('pointerdown', 150, 150);
    }
    if (!tapped) host.lastElementChild!.remove();
    const event = click(100, 100, detail);
    expect(clicks).toEqual(reaches ? [`below ${detail}`] : []);
    expect(event.defaultPrevented).toBe(!reaches);
  });

  it("a tap on a control inside the area is that control's click", () => {
    pointerId++;
    pointer('pointerdown', 260, 260);
    pointer('pointerup', 260, 260);
    click(260, 260, 1);
    expect(clicks).toEqual(['inner 1']);
  });

  it('swallows one click only: the next tap on the button below is clicked', () => {
    pointerId++;
    pointer('pointerdown', 100, 100);
    pointer('pointerup', 100, 100);
    click(100, 100, 1);
    expect(clicks).toEqual([]);
    click(100, 100, 1);
    expect(clicks).toEqual(['below 1']);
  });
});
