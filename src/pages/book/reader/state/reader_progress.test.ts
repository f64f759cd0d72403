import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { makeFixture, restOn, settle, type Fixture } from '../testing/reader_controller_fixture';

// The chrome's percent for the place on screen: 8 chapters of 4 equal pages, so each page is
// 1/32 of the book whatever else has been laid out.

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openedAt(chapterNum: number): Promise<Fixture> {
  const f = makeFixture(new Chapter(100 + chapterNum, chapterNum, '', 1));
  f.controller.start();
  await settle(f);
  return f;
}

async function percentAt(f: Fixture, chapterId: number, local: number): Promise<string> {
  const index = f.controller.state._horizontalBookStreamSnapshot?.globalIndexFor(chapterId, local) ?? null;
  expect(index).not.toBeNull();
  restOn(f, index!);
  await settle(f);
  return f.controller.progress._progressPercentText;
}

describe('the progress percent', () => {
  it('reads the same for a page forward, back and after a reopen, and rises at a chapter start', async () => {
    const places: Array<[number, number]> = [
      [101, 1],
      [101, 2],
      [101, 3],
      [102, 0],
      [102, 1],
    ];
    const f = await openedAt(1);
    const forward: string[] = [];
    for (const [id, local] of places) forward.push(await percentAt(f, id, local));
    expect(forward).toEqual(['3.13%', '6.25%', '9.38%', '12.50%', '15.63%']);
    // Another chapter laid out at another size moves nothing.
    f.controller.state._chapterContentPageCounts.set(105, 30);
    const back: string[] = [];
    for (const [id, local] of [...places].reverse()) back.push(await percentAt(f, id, local));
    expect(back).toEqual([...forward].reverse());

    const reopened = await openedAt(2);
    expect(await percentAt(reopened, 102, 1)).toBe('15.63%');
  });
});
