import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { buildCommentMentionSpans } from './comment_mention_text';

// A direction override that a user put in a name or a comment reorders that piece only.

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

// The left edge of each character of `text` where it is drawn in the host.
function leftOf(text: string): number[] {
  const walker = document.createTreeWalker(host!, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent!.indexOf(text);
    if (at < 0) continue;
    return [...text].map((_, i) => {
      const range = document.createRange();
      range.setStart(node, at + i);
      range.setEnd(node, at + i + 1);
      return range.getBoundingClientRect().left;
    });
  }
  throw new Error(`${text} is not drawn`);
}

describe('comment text pieces', () => {
  it.each([
    ['a mention', '看@[\u202Eabc](5)好书'],
    ['a plain run', '看\u202Eabc@[读者](5)好书'],
  ])('keep the text after %s with an override in its order', (_name, text) => {
    host = document.createElement('div');
    host.style.cssText = 'width: 320px; font-size: 16px; white-space: pre-wrap';
    document.body.append(host);
    root = createRoot(host);
    flushSync(() => root!.render(<div>{buildCommentMentionSpans(text, { onMentionTap: () => {} })}</div>));
    const [good, book] = leftOf('好书');
    expect(good).toBeLessThan(book);
  });
});
