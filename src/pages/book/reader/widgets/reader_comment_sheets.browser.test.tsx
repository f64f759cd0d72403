/*
 * Mounts the paragraph comment sheet in a real browser layout and measures how much of its quoted
 * paragraph is visible. Each case gets a fixed host element with its own React root, renders a
 * Navigator into it, opens the sheet and waits for the quote to appear. The sheet is then popped
 * and its promise awaited, so the route has finished before the root is unmounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import type { RootComment } from '../../../../models/comment_models';
import { CommentApiService } from '../../../../services/comment_api_service';
import { Navigator } from '../../../../toolkit/navigator';
import { shownLines } from '../testing/shown_lines';
import { ParagraphCommentSheet } from './reader_comment_sheets';

// The paragraph comment sheet quotes the paragraph it was opened on: drawn in Chromium on a
// phone-wide screen, a long paragraph shows its first 4 lines whole and nothing of the 5th.

class NoComments extends CommentApiService {
  /**
   * Answers the thread request locally with an empty list, so the load needs no server.
   */
  override async getRootComments(): Promise<RootComment[]> {
    return [];
  }
}

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  // React checks this global when act() is used and warns if it is not set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  document.documentElement.lang = 'zh-CN';
});

// Each case on a screen of its own.
beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px;';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the paragraph comment sheet', () => {
  it.each<[string, string, number]>([
    ['a long paragraph', '\u3000\u3000'.concat('风从山那边吹过来，带着潮湿的泥土气息，林子里的叶子沙沙作响。'.repeat(8)), 4],
    ['a two-line paragraph', '风从山那边吹过来，带着潮湿的泥土气息，林子里的叶子沙沙作响，他停下脚步。', 2],
  ])('quotes %s in whole lines, at most 4', async (_name, paragraphText, lines) => {
    // The font has to be ready before layout, because a fallback font with other glyph widths
    // could wrap the text differently and change the line count.
    await document.fonts.load('14px WenYuanSansSC');
    act(() => root.render(<Navigator navigatorKey={navigatorKey} home={<div />} />));
    const context = { navigator: navigatorKey.currentState!, mounted: true };
    let closed: Promise<void> | null = null;
    act(() => {
      // The promise stays pending while the sheet is open, so it is kept here and awaited only
      // after the pop.
      closed = ParagraphCommentSheet.show(context, { subjectId: 7, chapterId: 3, contentVersion: 1, paragraphIndex: 2, paragraphText, isNightMode: false, onCountChanged: () => {}, onPublished: () => {}, api: new NoComments() });
    });
    await expect.poll(() => host.querySelector('[data-testid="paragraph-comment-quote-text"]')).not.toBeNull();
    const box = host.querySelector('[data-testid="paragraph-comment-quote"]')!;
    const text = host.querySelector('[data-testid="paragraph-comment-quote-text"]')!;
    // The quote has 393 - 32 - 24 = 337 px for text, room for 24 glyphs of 14 px. The 240
    // characters of the long case therefore overrun 4 lines, and the 36 of the short one fill 2.
    expect(shownLines(text, box)).toEqual({ whole: lines, cut: 0 });
    // Each line 21 px (14 px at 1.5) inside 10 px of padding above and below.
    expect(box.getBoundingClientRect().height).toBeCloseTo(lines * 21 + 20, 0);
    act(() => void navigatorKey.currentState!.pop());
    await act(async () => {
      await closed;
    });
  });
});
