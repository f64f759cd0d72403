/*
 * Renders message tiles in a real browser and measures where characters land, since the order of
 * mixed-direction text exists only in the layout. Each case mounts a tile whose comment starts
 * with a right-to-left override, then compares the left edges of two characters of the time. The
 * root and host are shared with afterEach, which removes them so that the next case measures its
 * own tile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { AppMessageItem } from '../../../../models/app_message_models';
import { Navigator } from '../../../../toolkit/navigator';
import { InteractionMessageTile, ReplyMessageTile } from './message_tiles';

// A direction override in a comment reorders the comment only, never the time drawn after it.

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

// The left edge of each character of `text` where it is drawn in the host.
function leftOf(text: string): number[] {
  // Finds the first text node holding the whole text and measures each character with a
  // one-character range. Text split over several nodes is not found and ends in the error below.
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

/**
 * The override is never closed within the comment, so without isolation it would run on into the
 * time that follows in the same block.
 */
const item = AppMessageItem.fromJson({
  messageId: 7,
  type: 1,
  commentId: 70,
  remark: '回复了你',
  commentContent: '\u202Eabc',
  createTime: '昨天 上午',
  msgContext: { targetType: 'CHAPTER', anchorId: 1, secondaryAnchor: 2, paragraphIndex: 0 },
});

describe('message tiles', () => {
  it.each([
    [
      'a reply',
      <ReplyMessageTile
        item={item}
        opening={false}
        unavailable={false}
        onTap={() => {}}
        onOpenUser={() => {}}
        loadLikeState={async () => null}
        setLike={async () => {}}
        loadSourceLabel={() => new Promise(() => {})}
      />,
    ],
    ['a like', <InteractionMessageTile item={item} opening={false} unavailable={false} onTap={() => {}} onOpenUser={() => {}} />],
  ])('keep the time after %s with an override in its order', (_name, tile) => {
    // The host must be in the document, because detached elements have no layout and their
    // rectangles are all zero.
    host = document.createElement('div');
    host.style.cssText = 'width: 360px; font-size: 16px';
    document.body.append(host);
    root = createRoot(host);
    // Renders synchronously, so the tile is in place when the next line measures it.
    flushSync(() => root!.render(<Navigator navigatorKey={navigatorKey} home={tile} />));
    const [yester, day] = leftOf('昨天');
    // In reading order 昨 lies left of 天; a leaking override would swap them and fail here.
    expect(yester).toBeLessThan(day);
  });
});
