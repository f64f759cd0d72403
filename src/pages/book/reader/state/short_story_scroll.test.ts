import { describe, expect, it } from 'vitest';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { makeFixture, settle } from '../testing/reader_controller_fixture';

// A short story's place is the fraction of its one scroll; a reopened story takes the saved
// one once, and saves made before the story is laid out keep it.

withFakeTimersAndFrames();

async function story(saved: number | null) {
  const f = makeFixture();
  Object.defineProperty(f.controller.chrome, '_isShortStoryReader', { get: () => true });
  f.controller.start();
  await settle(f);
  if (saved !== null) f.controller.entry._armEntryScrollRestore(saved);
  return f.controller;
}

describe('the short story scroll', () => {
  it.each([
    ['a saved fraction', 0.4, 0.4, 0.4],
    ['an older save in pixels', 2500, 0, 0],
    ['nothing saved', null, 0, null],
  ])('%s: saved before the layout as %d, opened at %s', async (_name, saved, beforeLayout, restored) => {
    const c = await story(saved);
    expect(c.progress._progressSaveSnapshot()?.fraction).toBe(beforeLayout);
    expect(c.shortStory._takeRestoreFraction()).toBe(restored);
    // Once only.
    expect(c.shortStory._takeRestoreFraction()).toBeNull();
    expect(c.progress._progressSaveSnapshot()?.fraction).toBe(beforeLayout);
  });

  it('a scroll is saved as its fraction, clamped, and a story too short to scroll is at its start', async () => {
    const c = await story(null);
    c.shortStory._onScrolled(300, 1000);
    expect(c.progress._progressSaveSnapshot()?.fraction).toBe(0.3);
    c.shortStory._onScrolled(1200, 1000);
    expect(c.progress._progressSaveSnapshot()?.fraction).toBe(1);
    c.shortStory._onScrolled(0, 0);
    expect(c.progress._progressSaveSnapshot()?.fraction).toBe(0);
  });
});
