import { ParagraphInfo } from '../../models/chapter_info';
import { isJsonMap } from '../../models/json_readers';

// One laid-out page: whether it shows the chapter title, and its pieces top to bottom.
export class PaginatedChapterPage {
  constructor(
    readonly showTitle: boolean,
    readonly paragraphs: readonly ParagraphInfo[],
  ) {}
}

// A stored layout: its pages, and the height left under the last page's text as measured for
// the inputs named by their keys (what placing the chapter's end block needs).
export interface StoredLayout {
  readonly pages: PaginatedChapterPage[];
  readonly roomBelow: ReadonlyMap<string, number>;
}

// Page layouts as stored in "chapter_pagination_cache": a compact JSON array of
// {"showTitle", "paragraphs": [{"paraIndex", "content", "commentCount"}]}. The last page may
// carry "roomBelow": {input key: height}; readers that do not know it read the pages alone,
// and rows written without it measure the last page again.
export const PaginatedLayoutCodec = {
  encodePages(pages: readonly PaginatedChapterPage[], roomBelow: ReadonlyMap<string, number> = new Map()): string {
    const last = pages.length - 1;
    return JSON.stringify(
      pages.map((page, i) => {
        const json: Record<string, unknown> = { showTitle: page.showTitle, paragraphs: page.paragraphs.map((p) => p.toJson()) };
        if (i === last && roomBelow.size > 0) json['roomBelow'] = Object.fromEntries(roomBelow);
        return json;
      }),
    );
  },

  // A non-empty list, or null for anything unreadable.
  decodePages(text: string): PaginatedChapterPage[] | null {
    return PaginatedLayoutCodec.decodeLayout(text)?.pages ?? null;
  },

  decodeLayout(text: string): StoredLayout | null {
    if (text.length === 0) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return null;
      const pages: PaginatedChapterPage[] = [];
      let room: unknown = null;
      for (const element of value) {
        if (!isJsonMap(element)) continue;
        const pieces = element['paragraphs'];
        if (!Array.isArray(pieces)) continue;
        const paragraphs = pieces.filter(isJsonMap).map((piece) => ParagraphInfo.fromJson(piece));
        pages.push(new PaginatedChapterPage(element['showTitle'] === true, paragraphs));
        room = element['roomBelow'];
      }
      if (pages.length === 0) return null;
      const roomBelow = new Map<string, number>();
      if (isJsonMap(room)) for (const [key, height] of Object.entries(room)) if (typeof height === 'number' && Number.isFinite(height) && height >= 0) roomBelow.set(key, height);
      return { pages, roomBelow };
    } catch {
      return null;
    }
  },
};
