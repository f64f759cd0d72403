import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import type { ReadingAnchor } from './reader_lazy_list_contract';
import type { ReaderOps } from './reader_ops';

// The pages' side of a reading anchor. The stream's next snapshot opens on the first page that
// holds a piece of the anchor's paragraph; but pages drawn from a chapter's first pages (the rest
// still being laid out) may not hold it yet, and the snapshot that replaces them keeps the page
// on screen. So after each frame an attempt looks for the paragraph in the pages at hand and
// brings the pager there. An attempt counts only once the chapter's whole layout is at hand;
// twelve counted attempts, the reader turning a page or another chapter opened end the restore.

export const anchorRestoreAttempts = 12;
// A layout that never arrives stops the waiting after about ten seconds of frames.
const maxFrames = 600;

const generations = new WeakMap<object, number>();

// Answers, once the restore ends, whether the pager stands on the anchor.
export function schedulePagesAnchorRestore(ops: ReaderOps, anchor: ReadingAnchor): Promise<boolean> {
  const s = ops.state;
  const generation = (generations.get(s) ?? 0) + 1;
  generations.set(s, generation);
  let attempts = 0;
  let frames = 0;
  return new Promise((resolve) => {
    const attempt = () => {
      // A page turned or another chapter opened meanwhile: the reader has moved on.
      if (!s.mounted || generations.get(s) !== generation || s._horizontalPagingActive || s._chapterInfo?.id !== anchor.chapterId || ++frames > maxFrames) return resolve(false);
      const result = tryRestorePagesAnchor(ops, anchor);
      if (result === 'done') return resolve(true);
      if (result === 'notReady' || ++attempts < anchorRestoreAttempts) addPostFrameCallback(attempt);
      else resolve(false);
    };
    addPostFrameCallback(attempt);
  });
}

// 'notReady' while the anchor's chapter is still being laid out (no attempt is counted).
export function tryRestorePagesAnchor(ops: ReaderOps, anchor: ReadingAnchor): 'done' | 'retry' | 'notReady' {
  const s = ops.state;
  const snapshot = s._horizontalBookStreamSnapshot;
  const text = s._bookWindow?.infoFor(anchor.chapterId) ?? (s._chapterInfo?.id === anchor.chapterId ? s._chapterInfo : null);
  if (s._loading || !text) return 'retry';
  const laying = ops.layout._layoutInFlightFor(text);
  if (!snapshot) return laying ? 'notReady' : 'retry';
  const pages = snapshot.pagesByChapter.get(anchor.chapterId) ?? [];
  const holding = anchor.kind === 'paragraph' && anchor.paraIndex !== null ? pages.findIndex((page) => page.paragraphs.some((p) => p.paraIndex === anchor.paraIndex)) : 0;
  if (holding < 0) return laying ? 'notReady' : 'retry';
  const target = snapshot.globalIndexFor(anchor.chapterId, holding);
  if (target === null) return 'retry';
  if (ops.paging._currentReaderPageIndex() === target && s._pageIndex === target) return 'done';
  // Without a pager the next one starts where the state says.
  if (!ops.paging._jumpReaderToGlobalPageIndex(target)) ops.paging._onHorizontalBookStreamPageIndexChanged(target);
  return 'retry';
}
