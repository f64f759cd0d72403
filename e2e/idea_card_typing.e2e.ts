import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StampedFinger, startSignedIn } from './writing_helpers';

// An idea typed onto cards keeps every character, in order, as it spills from page to page.

const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 400) + 200)).join('');

async function openIdeaCard(page: Page, finger: StampedFinger): Promise<void> {
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByTestId('publish-entry-thread').click();
  await expect(page.getByTestId('publish-post-page').getByText('写想法')).toBeVisible();
  await finger.tapOn(page.getByTestId('publish_post_idea_input_0'));
  await expect(page.getByTestId('publish_post_idea_input_0')).toBeFocused();
}

// Which field has the focus and where its caret stands.
async function caret(page: Page): Promise<{ field: string | null; at: number | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLTextAreaElement | null;
    return { field: el?.getAttribute('data-testid') ?? null, at: el && el.selectionStart === el.selectionEnd ? el.selectionStart : null };
  });
}

for (const pace of [{ name: 'some 450 ms apart', delay: 450 }, { name: 'without pauses', delay: 0 }]) {
  test(`characters typed ${pace.name} across the end of page 1 go on on page 2, in order`, async ({ page, request, backendUrl }) => {
    await startSignedIn(page, request, backendUrl, 7);
    const finger = await StampedFinger.on(page);
    await openIdeaCard(page, finger);
    await page.keyboard.insertText(han(166));
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166));

    await page.keyboard.type('一二三四五六七八', { delay: pace.delay });
    await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('三四五六七八');
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + '一二');
    await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
    expect(await caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 6 });
    await finger.detach();
  });
}

test('a composition that ends on the page boundary goes on on page 2, and typing follows it', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 7);
  const finger = await StampedFinger.on(page);
  await openIdeaCard(page, finger);
  await page.keyboard.insertText(han(166));
  const cdp = await page.context().newCDPSession(page);
  // The composition grows past the page's end before it is committed.
  for (const text of ['s', 'sa', 'san', '三四', '三四五']) {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + text);
  }
  await cdp.send('Input.insertText', { text: '三四五' });
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('五');
  await expect.poll(() => caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 1 });
  await page.keyboard.type('六七', { delay: 120 });
  await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + '三四');
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('五六七');
  expect(await caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 3 });
  await cdp.detach();
  await finger.detach();
});

test('a long paste runs on to page 2, which comes on screen with the caret at its end; the field is in the card\'s font', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 7);
  const finger = await StampedFinger.on(page);
  await openIdeaCard(page, finger);
  await page.keyboard.insertText(han(400));
  await expect(page.getByTestId('idea-page-badge')).toHaveText('2/3');
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue(Array.from(han(400)).slice(168, 336).join(''));
  await expect.poll(() => caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 168 });
  // Page 2 rests where page 1 stood.
  const pager = await page.getByTestId('idea-editor-pager').boundingBox();
  await expect.poll(async () => Math.round((await page.locator('[data-testid="idea-editor-pager"] [data-page-index="1"]').boundingBox())!.x)).toBe(Math.round(pager!.x));

  const cardFont = await page.getByTestId('publish-post-page').evaluate((e) => getComputedStyle(e).fontFamily);
  expect(cardFont).not.toContain('monospace');
  expect(await page.getByTestId('publish_post_idea_input_1').evaluate((e) => getComputedStyle(e).fontFamily)).toBe(cardFont);
  await finger.detach();
});
