import type { Locator, Page } from '@playwright/test';
import { Finger } from './reader_helpers';

// A finger's tap (about 60 ms) on the middle of what a locator shows.
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target has no box');
  await new Finger(await page.context().newCDPSession(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
}
