/*
 * Drives the idea editor in a browser and checks that text entered by key, by IME or by paste is
 * split into cards of 168 characters, with none lost or moved. openIdeaCard brings a test to an
 * empty, focused first card; caret, joined and pageRests read back the focus, the text of all
 * cards and the page on screen. typeAtPace sends the shared keys one by one and hands the text
 * typed so far to a callback that checks the state. The filler from han has a string length of one
 * per character, so lengths, slices and caret offsets compare directly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StampedFinger, startSignedIn } from './writing_helpers';

// An idea typed onto cards keeps every character, in order, as it spills from page to page.

const han = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + ((from + i) % 400) + 200)).join('');

/**
 * Ends only when the first card has the focus. The tests go on with page.keyboard, which types
 * into whatever is focused, so text sent any earlier would miss the card.
 */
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
    // A range selection has no single caret position, so `at` is null for it. `field` is null when
    // the focused element carries no test id.
    return { field: el?.getAttribute('data-testid') ?? null, at: el && el.selectionStart === el.selectionEnd ? el.selectionStart : null };
  });
}

// Without a delay, keys can arrive while the focus is still moving from card 1 to card 2; 450 ms
// gives that move time to finish between two keys. Both paces must end in the same text.
for (const pace of [{ name: 'some 450 ms apart', delay: 450 }, { name: 'without pauses', delay: 0 }]) {
  test(`characters typed ${pace.name} across the end of page 1 go on on page 2, in order`, async ({ page, request, backendUrl }) => {
    await startSignedIn(page, request, backendUrl, 7);
    const finger = await StampedFinger.on(page);
    await openIdeaCard(page, finger);
    // insertText enters the filler in one input event and leaves card 1 two characters short of
    // full.
    await page.keyboard.insertText(han(166));
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166));

    // 166 + 2 fills card 1, so 一二 stay there and the other six characters start card 2, which puts
    // the caret at 6.
    await page.keyboard.type('一二三四五六七八', { delay: pace.delay });
    await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('三四五六七八');
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + '一二');
    await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
    // Read once instead of polled: by the time the text is in place, the caret has to be there
    // too.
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
    // Each call replaces the composition before it and puts the caret at its end. With 三四五 card 1
    // holds 166 + 3 = 169, over its limit, because nothing may move while the word is still being
    // composed.
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + text);
  }
  // The commit puts the final text in place of the composition: 三四 bring card 1 to 168 and only 五
  // moves on.
  await cdp.send('Input.insertText', { text: '三四五' });
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('五');
  // The next keys go to the focused field, so the focus must have reached card 2 before they are
  // sent.
  await expect.poll(() => caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 1 });
  await page.keyboard.type('六七', { delay: 120 });
  await expect(page.getByTestId('publish_post_idea_input_0')).toHaveValue(han(166) + '三四');
  await expect(page.getByTestId('publish_post_idea_input_1')).toHaveValue('五六七');
  expect(await caret(page)).toEqual({ field: 'publish_post_idea_input_1', at: 3 });
  await cdp.detach();
  await finger.detach();
});

// Page `index` of the card has come to rest on screen, where page 1 stood.
async function pageRests(page: Page, index: number): Promise<void> {
  const pager = (await page.getByTestId('idea-editor-pager').boundingBox())!;
  // A page is at rest when its left edge meets the pager's. Polling waits out the page turn, and
  // rounding absorbs fractions of a pixel.
  await expect.poll(async () => Math.round((await page.locator(`[data-testid="idea-editor-pager"] [data-page-index="${index}"]`).boundingBox())!.x)).toBe(Math.round(pager.x));
}

// The whole idea as the cards hold it, page after page.
async function joined(page: Page): Promise<string> {
  // Sorted by the number that ends the test id, because comparing the ids as text would put 10
  // before 2.
  return page.locator('[data-testid^="publish_post_idea_input_"]').evaluateAll((els) =>
    els
      .map((e) => e as HTMLTextAreaElement)
      .sort((a, b) => Number(a.dataset['testid']!.split('_').pop()) - Number(b.dataset['testid']!.split('_').pop()))
      .map((e) => e.value)
      .join(''),
  );
}

// A person's keys, some 150 to 450 ms apart (one IME word among them, composed as it is typed
// and committed at once), the joined text read after each: each lands right after the last,
// with the caret after it on the page that shows.
const pace = [150, 320, 450, 210, 380];
/**
 * A string is a plain key. An object is an IME word: its compose texts are shown in turn, then
 * commit replaces them.
 */
type Key = string | { compose: string[]; commit: string };
async function typeAtPace(page: Page, keys: Key[], after: (typed: string) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let typed = '';
  for (const [i, key] of keys.entries()) {
    const started = Date.now();
    if (typeof key === 'string') {
      await page.keyboard.type(key);
      typed += key;
    } else {
      // Only the commit is added to `typed`, since the compose texts are gone once it lands: b, bi
      // and 笔记 leave just 笔记.
      for (const text of key.compose) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await cdp.send('Input.insertText', { text: key.commit });
      typed += key.commit;
    }
    await after(typed);
    // Time spent on the key and its checks counts towards the gap: 100 ms of work after the first
    // key leaves 50 of its 150 ms. Work that takes longer than the gap gets no extra wait, so a
    // gap can exceed its listed value. The modulo starts the paces over for lists of more than
    // five keys.
    const rest = pace[i % pace.length]! - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  await cdp.detach();
}

const keys: Key[] = ['甲', '乙', { compose: ['b', 'bi', '笔记'], commit: '笔记' }, '丙', '丁'];

test('typing in the middle of a full page 1 stays on page 1, in order, the IME word too', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 7);
  const finger = await StampedFinger.on(page);
  await openIdeaCard(page, finger);
  // 180 characters fill card 1 and put 12 on card 2, where the caret stands after the insert.
  const start = han(180);
  await page.keyboard.insertText(start);
  await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
  // Back to page 1 and into the middle of its text.
  const card = (await page.getByTestId('idea-editor-pager').boundingBox())!;
  // The swipe must start from a resting page, not in the middle of the turn to card 2. Dragging
  // from left to right then brings card 1 back.
  await pageRests(page, 1);
  await finger.swipe(card.x + 40, card.x + card.width - 40, card.y + card.height / 2);
  await expect(page.getByTestId('idea-page-badge')).toHaveText('1/2');
  await pageRests(page, 0);
  await finger.tapOn(page.getByTestId('publish_post_idea_input_0'));
  await expect.poll(async () => (await caret(page)).field).toBe('publish_post_idea_input_0');
  const at = (await caret(page)).at!;
  // The bounds leave room for the six characters in `keys`: from 157 at the latest the caret ends
  // at 163, still inside the 168 of card 1.
  expect(at, 'the tap put the caret inside the page').toBeGreaterThan(10);
  expect(at).toBeLessThan(158);

  await typeAtPace(page, keys, async (typed) => {
    await expect.poll(() => joined(page)).toBe(start.slice(0, at) + typed + start.slice(at));
    expect(await caret(page)).toEqual({ field: 'publish_post_idea_input_0', at: at + typed.length });
    // What is pushed off the end of card 1 goes to card 2, which grows from 12 to 18 at most, so
    // the count stays at two pages.
    await expect(page.getByTestId('idea-page-badge')).toHaveText('1/2');
  });
  await finger.detach();
});

test('typing on at the end of a full page goes on onto page 2, in order, the IME word too', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 7);
  const finger = await StampedFinger.on(page);
  await openIdeaCard(page, finger);
  const start = han(166);
  await page.keyboard.insertText(start);
  await typeAtPace(page, keys, async (typed) => {
    await expect.poll(() => joined(page)).toBe(start + typed);
    const length = start.length + typed.length;
    // 168 itself still belongs to card 1. 甲 and 乙 put the caret at 167 and 168 there; 笔记 then
    // makes 170, which is position 2 on card 2.
    expect(await caret(page)).toEqual(length <= 168 ? { field: 'publish_post_idea_input_0', at: length } : { field: 'publish_post_idea_input_1', at: length - 168 });
    if (length > 168) await expect(page.getByTestId('idea-page-badge')).toHaveText('2/2');
  });
  await finger.detach();
});

// The caret ends behind the last full cards: 400 - 2 * 168 = 64 on page 3, and 900 - 5 * 168 = 60
// on page 6.
for (const paste of [
  { length: 400, page: 3, at: 64 },
  { length: 900, page: 6, at: 60 },
]) {
  test(`a paste of ${paste.length} onto an empty card ends on page ${paste.page} at ${paste.at}, which comes on screen, and what is typed next follows it`, async ({ page, request, backendUrl }) => {
    await startSignedIn(page, request, backendUrl, 7);
    const finger = await StampedFinger.on(page);
    await openIdeaCard(page, finger);
    const pages = Math.ceil(paste.length / 168);
    const field = `publish_post_idea_input_${paste.page - 1}`;
    await page.keyboard.insertText(han(paste.length));
    await expect(page.getByTestId('idea-page-badge')).toHaveText(`${paste.page}/${pages}`);
    // The slice needs no end, since the paste stops on this card.
    await expect(page.getByTestId(field)).toHaveValue(Array.from(han(paste.length)).slice((paste.page - 1) * 168).join(''));
    await expect.poll(() => caret(page)).toEqual({ field, at: paste.at });
    await pageRests(page, paste.page - 1);

    await typeAtPace(page, keys, async (typed) => {
      await expect.poll(() => joined(page)).toBe(han(paste.length) + typed);
      expect(await caret(page)).toEqual({ field, at: paste.at + typed.length });
      // Six more characters bring the last card to 70 at most, so no page is added.
      await expect(page.getByTestId('idea-page-badge')).toHaveText(`${paste.page}/${pages}`);
    });
    await finger.detach();
  });
}

test('the idea fields are in the card\'s font', async ({ page, request, backendUrl }) => {
  await startSignedIn(page, request, backendUrl, 7);
  const finger = await StampedFinger.on(page);
  await openIdeaCard(page, finger);
  await page.keyboard.insertText(han(400));
  // Text on the third card means that all three fields read below exist.
  await expect(page.getByTestId('publish_post_idea_input_2')).toHaveValue(Array.from(han(400)).slice(336).join(''));
  const cardFont = await page.getByTestId('publish-post-page').evaluate((e) => getComputedStyle(e).fontFamily);
  // Browsers draw a textarea in monospace by default. If the page itself were monospace, the
  // comparison below would pass even for fields that ignore the card's font.
  expect(cardFont).not.toContain('monospace');
  for (const i of [0, 1, 2]) expect(await page.getByTestId(`publish_post_idea_input_${i}`).evaluate((e) => getComputedStyle(e).fontFamily)).toBe(cardFont);
  await finger.detach();
});
