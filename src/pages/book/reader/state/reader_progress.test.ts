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

// A guest reads the free chapters only; the book's end needs a signed-in reader.
async function openedAt(chapterNum: number, signedIn = false): Promise<Fixture> {
  const f = makeFixture(new Chapter(100 + chapterNum, chapterNum, '', 1));
  f.loggedIn = signedIn;
  f.controller.start();
  await settle(f);
  return f;
}

async function percentAt(f: Fixture, chapterId: number, local: number): Promise<string> {
  const index = f.controller.state._horizontalBookStreamSnapshot?.globalIndexFor(chapterId, local) ?? null;
  expect(index, `${chapterId}:${local}`).not.toBeNull();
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

  // The book's last page is its end; a chapter's last page elsewhere keeps the characters
  // before it, and the pages before the end rise to it.
  it('reads 100.00% on the last page of the last chapter only', async () => {
    const cases: Array<[number, number, number, string]> = [
      [7, 107, 3, '84.38%'],
      [8, 108, 2, '93.75%'],
      [8, 108, 3, '100.00%'],
    ];
    for (const [opened, id, local, percent] of cases) expect(await percentAt(await openedAt(opened, true), id, local), `${id}:${local}`).toBe(percent);
  });
});
