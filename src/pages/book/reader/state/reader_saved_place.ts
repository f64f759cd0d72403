import type { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { drawnLength, type PlaceAnchor } from './reader_place_anchor';

// The saved position inside a chapter is one fraction 0..1 that every page-turn mode writes and
// reads alike, so a place saved in the pages opens on the same line in the list and back. It
// counts the chapter's content items as the list shows them: its paragraphs with text, then its
// end. fraction × (items − 1) has the item in its whole part and, in the rest, how far into it
// the place stands as a share of the item's drawn characters. A whole number names an item's
// start, which is all the list saved before it kept the line inside the item.

// A share this close below a whole item is that item: a fraction read back from its text.
const wholeItemSlack = 1e-9;

function shownParagraphs(info: ChapterInfo): ParagraphInfo[] {
  return info.paragraphInfos.filter((p) => p.plainText.trim().length > 0);
}

export function savedFractionOfPlace(info: ChapterInfo, place: PlaceAnchor | null): number {
  if (!place || place.kind === 'title') return 0;
  const shown = shownParagraphs(info);
  const items = shown.length + 1;
  if (items <= 1) return 0;
  if (place.kind === 'end') return 1;
  let k = shown.findIndex((p) => p.paraIndex === place.paraIndex);
  let offset = place.offset;
  // A paragraph without text is not an item: the place is the next one's start.
  if (k < 0) {
    k = shown.findIndex((p) => p.paraIndex > place.paraIndex);
    offset = 0;
    if (k < 0) return 1;
  }
  const length = drawnLength(shown[k].plainText);
  const share = length > 0 ? Math.min(Math.max(0, offset / length), 1 - 1 / (length + 1)) : 0;
  return Math.min(1, Math.max(0, (k + share) / (items - 1)));
}

// The place a saved fraction names: the chapter's start at 0 or below, its end at 1, else a
// drawn character of one of its paragraphs.
export function placeOfSavedFraction(info: ChapterInfo, fraction: number): PlaceAnchor {
  const chapterId = info.id;
  const shown = shownParagraphs(info);
  if (shown.length === 0 || !(fraction > 0)) return { kind: 'title', chapterId };
  const raw = Math.min(1, fraction) * shown.length;
  const k = Math.floor(raw + wholeItemSlack);
  if (k >= shown.length) return { kind: 'end', chapterId };
  const length = drawnLength(shown[k].plainText);
  const offset = Math.min(Math.max(0, Math.round(Math.max(0, raw - k) * length)), Math.max(0, length - 1));
  return { kind: 'char', chapterId, paraIndex: shown[k].paraIndex, offset };
}
