/*
 * Feeds hand-made pointer events into a ReaderPointerZoneDetector and compares the callbacks it
 * makes with an expected list of names. The helper replaces the microtask queue with an array, so
 * a zone tap stays pending after the pointer-up until flush() runs it. That gap is where the tests
 * place a control's claim or an unmount. Swipes are reported during the pointer-up itself and do
 * not pass through the array.
 */
import { describe, expect, it } from 'vitest';
import { ReaderPointerZoneDetector, ReaderTapZone, readerTapZoneAt, readerTapZoneText, type ReaderPointerZoneConfig } from './reader_tap_zones';

function detector(over: Partial<ReaderPointerZoneConfig> = {}) {
  const events: string[] = [];
  const tasks: (() => void)[] = [];
  let paragraph = false;
  const d = new ReaderPointerZoneDetector(
    {
      width: 393,
      maxHeight: 852,
      topExclusion: 0,
      bottomExclusion: 0,
      zoneTapsDisabled: false,
      moveSlop: 22,
      verticalSlopOnly: false,
      // Read through the closure at call time, so setParagraph also changes the answer for a
      // detector already built.
      paragraphGestureActive: () => paragraph,
      onZoneTap: (zone) => events.push(readerTapZoneText(zone)),
      onSwipeLeft: () => events.push('swipeLeft'),
      onSwipeRight: () => events.push('swipeRight'),
      ...over,
    },
    (task) => tasks.push(task),
  );
  // splice(0) empties the queue before the tasks run, so no task can run twice across flushes.
  const flush = () => tasks.splice(0).forEach((t) => t());
  // With no second point the move has zero travel, which makes the gesture a plain tap.
  const gesture = (from: [number, number], to: [number, number] = from, pointer = 1) => {
    d._handlePointerDown(pointer, { x: from[0], y: from[1] });
    d._handlePointerMove(pointer, { x: to[0], y: to[1] });
    d._handlePointerUp(pointer, { x: to[0], y: to[1] });
    flush();
  };
  return { d, events, gesture, flush, setParagraph: (v: boolean) => (paragraph = v) };
}

describe('tap zones', () => {
  // 393 divides into thirds of 131, so the edges fall at 131 and 262, and each edge belongs to the
  // zone on its right.
  it.each([
    [130, ReaderTapZone.left],
    [131, ReaderTapZone.center],
    [261, ReaderTapZone.center],
    [262, ReaderTapZone.right],
  ])('x = %d of 393 is %s', (x, zone) => {
    expect(readerTapZoneAt(x, 393)).toBe(zone);
  });

  it('thirds at exact boundaries: w/3 is the centre, 2w/3 the right', () => {
    expect(readerTapZoneAt(100 - 1e-9, 300)).toBe(ReaderTapZone.left);
    expect(readerTapZoneAt(100, 300)).toBe(ReaderTapZone.center);
    expect(readerTapZoneAt(200, 300)).toBe(ReaderTapZone.right);
  });

  // Both slops are exceeded only by strictly greater travel: 22 against 22 is still a tap. In the
  // scroll rows a swipe needs vertical travel above the slop of 40 and below 42, hence the 41s,
  // and sideways travel above 58. A move that stays within the slop is judged by where it was
  // lifted: x = 300 is past 262, so it is a right tap.
  it.each([
    ['a 22 px travel in a paged mode is a tap', { moveSlop: 22, verticalSlopOnly: false }, [200, 400], [222, 400], ['_ReaderTapZone.center']],
    ['a 23 px travel in a paged mode is nothing', { moveSlop: 22, verticalSlopOnly: false }, [200, 400], [223, 400], []],
    ['scroll mode: a sideways move with little vertical travel is a tap where lifted', { moveSlop: 40, verticalSlopOnly: true }, [200, 400], [300, 420], ['_ReaderTapZone.right']],
    ['scroll mode: 59 px right with 41 px vertical turns on', { moveSlop: 40, verticalSlopOnly: true }, [100, 400], [159, 441], ['swipeRight']],
    ['scroll mode: 42 px vertical travel is no swipe', { moveSlop: 40, verticalSlopOnly: true }, [100, 400], [159, 442], []],
    ['scroll mode: 58 px sideways is no swipe', { moveSlop: 40, verticalSlopOnly: true }, [200, 400], [142, 441], []],
    ['scroll mode: 59 px left turns back', { moveSlop: 40, verticalSlopOnly: true }, [200, 400], [141, 441], ['swipeLeft']],
  ] as const)('%s', (_name, over, from, to, expected) => {
    const t = detector(over);
    t.gesture([from[0], from[1]], [to[0], to[1]]);
    expect(t.events).toEqual(expected);
  });

  // The band edges themselves still count as reading area: y = 80 passes the top exclusion, and
  // 852 − 40 = 812 passes the bottom one, while 79 and 813 do not.
  it('fullscreen bands: taps in the top and bottom bands do nothing', () => {
    const t = detector({ topExclusion: 80, bottomExclusion: 40 });
    t.gesture([200, 79]);
    t.gesture([200, 813]);
    expect(t.events).toEqual([]);
    t.gesture([200, 80]);
    t.gesture([200, 812]);
    expect(t.events).toEqual(['_ReaderTapZone.center', '_ReaderTapZone.center']);
  });

  it('a pointer claimed by an inline control in the same event never taps', () => {
    const t = detector();
    t.d._handlePointerDown(1, { x: 350, y: 400 });
    t.d._handlePointerUp(1, { x: 350, y: 400 });
    // The control beneath sees the same pointer-up after the detector.
    t.d._blockPointer(1);
    // The tap was already queued when the claim came, so the queued task has to find the claim and
    // drop itself. It also removes the claim as it does so.
    t.flush();
    expect(t.events).toEqual([]);
    // The claim ends with that pointer; the next tap works.
    t.gesture([350, 400], [350, 400], 2);
    expect(t.events).toEqual(['_ReaderTapZone.right']);
  });

  it('a press claimed by a control on its down and again on its up never taps, and the next press of the same pointer (a mouse) does', () => {
    const t = detector();
    // The control beneath sees each event after the detector.
    t.d._handlePointerDown(1, { x: 10, y: 400 });
    // This first claim makes the pointer-up return without queuing a tap. The second claim, after
    // the up, therefore has no task to consume it and stays until the next down of pointer 1
    // deletes it.
    t.d._blockPointer(1);
    t.d._handlePointerUp(1, { x: 10, y: 400 });
    t.d._blockPointer(1);
    t.flush();
    expect(t.events).toEqual([]);
    t.gesture([10, 400], [10, 400], 1);
    expect(t.events).toEqual(['_ReaderTapZone.left']);
  });

  it('no zone action while a paragraph gesture owns the input, nor when taps are disabled, nor once unmounted', () => {
    const t = detector();
    t.setParagraph(true);
    t.gesture([200, 400]);
    t.setParagraph(false);
    // The detector reads its config on each event, so replacing the object takes effect from the
    // next gesture.
    t.d.config = { ...t.d.config, zoneTapsDisabled: true };
    t.gesture([200, 400]);
    t.d.config = { ...t.d.config, zoneTapsDisabled: false };
    t.d._handlePointerDown(1, { x: 200, y: 400 });
    t.d._handlePointerUp(1, { x: 200, y: 400 });
    // The tap is already queued here, so this covers the mounted check inside the task, while the
    // two gestures above are stopped before anything is queued.
    t.d.mounted = false;
    t.flush();
    expect(t.events).toEqual([]);
  });

  it('a cancelled pointer leaves nothing behind', () => {
    const t = detector();
    t.d._handlePointerDown(1, { x: 200, y: 400 });
    t.d._handlePointerMove(1, { x: 300, y: 400 });
    t.d._handlePointerCancel(1);
    // The 100 px move had marked the press as moved, and the cancel clears the down position but
    // not that mark. This late up thus takes the swipe branch and stops for want of a start point;
    // the next down resets the mark, so the following tap counts.
    t.d._handlePointerUp(1, { x: 300, y: 400 });
    t.flush();
    expect(t.events).toEqual([]);
    t.gesture([300, 400]);
    expect(t.events).toEqual(['_ReaderTapZone.right']);
  });
});
