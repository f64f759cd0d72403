/*
 * Checks the popup geometry with plain numbers, one case for each placement: below, above and
 * centred. No DOM is needed because the function takes rectangles and sizes.
 */
import { describe, expect, it } from 'vitest';
import { feedbackPosition } from './discovery_feedback_dialog';

const bounds = { left: 12, top: 8, right: 381, bottom: 844 };

describe('feedback popup position', () => {
  it('goes below a card with room under it, arrow up at the card middle', () => {
    // The card ends at 300, so 300 + 6 + 110 = 416 fits above 844.
    const p = feedbackPosition({ left: 12, top: 100, width: 180, height: 200 }, bounds, 180, 100);
    expect(p).toMatchObject({ below: true, arrowTop: 306, bodyTop: 316, x: 12 });
    expect(p.arrowLeft + p.arrowWidth / 2).toBe(102);
  });

  it('goes above a card near the bottom, arrow down', () => {
    // Below would end at 946, so it goes above; x would be 225 but is capped at 381 - 180 = 201.
    const p = feedbackPosition({ left: 250, top: 600, width: 130, height: 230 }, bounds, 180, 100);
    expect(p).toMatchObject({ below: false, bodyTop: 600 - 6 - 110, arrowTop: 600 - 6 - 110 + 100 });
    expect(p.x).toBe(201);
  });

  it('centres on a card too tall for either side, kept inside the bounds', () => {
    const p = feedbackPosition({ left: 12, top: 0, width: 180, height: 852 }, bounds, 180, 100);
    expect(p.bodyTop).toBeGreaterThanOrEqual(bounds.top);
    expect(p.bodyTop + 100).toBeLessThanOrEqual(bounds.bottom);
    // The body may sit up to the arrow's 10 pixels away from the centred top.
    expect(Math.abs(p.bodyTop - (426 - 55))).toBeLessThanOrEqual(10);
  });
});
