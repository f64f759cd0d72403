import { ParagraphInfo } from '../../models/chapter_info';
import { isJsonMap } from '../../models/json_readers';

// One laid-out page: whether it shows the chapter title, and its pieces top to bottom.
export class PaginatedChapterPage {
  constructor(
    readonly showTitle: boolean,
    readonly paragraphs: readonly ParagraphInfo[],
  ) {}
}

// Page layouts as stored in "chapter_pagination_cache": a compact JSON array of
// {"showTitle", "paragraphs": [{"paraIndex", "content", "commentCount"}]}.
export const PaginatedLayoutCodec = {
  encodePages(pages: readonly PaginatedChapterPage[]): string {
    return JSON.stringify(pages.map((page) => ({ showTitle: page.showTitle, paragraphs: page.paragraphs.map((p) => p.toJson()) })));
  },

  // A non-empty list, or null for anything unreadable.
  decodePages(text: string): PaginatedChapterPage[] | null {
    if (text.length === 0) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return null;
      const pages: PaginatedChapterPage[] = [];
      for (const element of value) {
        if (!isJsonMap(element)) continue;
        const pieces = element['paragraphs'];
        if (!Array.isArray(pieces)) continue;
        const paragraphs = pieces.filter(isJsonMap).map((piece) => ParagraphInfo.fromJson(piece));
        pages.push(new PaginatedChapterPage(element['showTitle'] === true, paragraphs));
      }
      return pages.length > 0 ? pages : null;
    } catch {
      return null;
    }
  },
};
