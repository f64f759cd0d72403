import { ReaderPaginationLayoutSpec, type ReaderPaginationLayoutSpecFields } from '../../../../services/reader/reader_pagination_layout_spec';

// A phone-sized layout spec with the default typography, for tests of the reader page.
export function phoneLayoutSpec(fields: Partial<ReaderPaginationLayoutSpecFields> = {}): ReaderPaginationLayoutSpec {
  return new ReaderPaginationLayoutSpec({
    bookId: '1024',
    screenWidth: 393,
    screenHeight: 852,
    viewPaddingTop: 0,
    viewPaddingBottom: 0,
    paddingTop: 0,
    paddingBottom: 0,
    fontSize: 24,
    titleFontSize: 26,
    lineSpacing: 2.25,
    paragraphSpacing: 20,
    horizontalMargin: 12,
    fontFamily: null,
    fontKey: 'system',
    nightMode: false,
    bgColorIndex: 0,
    eyeProtection: false,
    showParagraphComment: true,
    textScale: 1,
    ...fields,
  });
}
