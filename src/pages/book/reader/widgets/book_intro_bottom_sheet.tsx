/*
 * Shows a book's description in a modal bottom sheet of fixed height, whose middle part scrolls
 * while the header and the button stay put. `showBookIntroSheet` builds the route and pushes it,
 * and the component holds no state and reports taps through its two callbacks. Both callbacks pop
 * that same route, so the sheet is closed by its opener and never by itself.
 */
import type { CSSProperties } from 'react';
import type { Book } from '../../../../models/book';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { ModalBottomSheetRoute, type NavigatorState } from '../../../../toolkit/navigator';
import { useAppTheme } from '../../../../theme/app_theme';
import { AppSurfaceColors } from '../../../../theme/app_surface_colors';

// The full description with a start-reading button; the same paper in every theme, its text in
// the app's colours.
export function BookIntroBottomSheet({ book, onStartReading, onClose }: { book: Book; onStartReading: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  const text = AppSurfaceColors.primaryText(theme);
  // The bottom inset is added to the button row's own 16 px, so an inset of 34 gives 50 px below
  // the button.
  const { padding } = useMediaQuery();
  return (
    <div style={{ height: 460, background: '#F7F4EE', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }} data-testid="book-intro-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
        <button type="button" aria-label="收起" style={plain} onClick={onClose}>
          <svg width={20} height={20} viewBox="0 0 24 24" fill={text} aria-hidden>
            <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
          </svg>
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, color: text }}>书籍简介</span>
        <span style={{ width: 20, height: 20 }} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', padding: '0 24px 12px', fontSize: 15, lineHeight: 1.65, color: text, whiteSpace: 'pre-wrap' }}>{book.bookDesc ?? '暂无简介'}</div>
      <div style={{ padding: `8px 24px ${padding.bottom + 16}px`, display: 'flex', justifyContent: 'center' }}>
        <button type="button" style={startButton} onClick={onStartReading}>
          开始阅读
        </button>
      </div>
    </div>
  );
}

const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' };
/**
 * The radius is half the height, which makes the ends full half circles; change the two together.
 */
const startButton: CSSProperties = { width: 176, height: 36, borderRadius: 18, border: 'none', background: '#424242', color: '#FFFFFF', fontSize: 15, fontWeight: 500, lineHeight: 1, cursor: 'pointer', overflow: 'hidden' };

// Opens the sheet; 开始阅读 closes it first, then starts reading.
export function showBookIntroSheet(navigator: NavigatorState, book: Book, onStartReading: () => void): void {
  // The callbacks below refer to `route` while it is still being built. That works because they
  // run on a tap, after the assignment; the written-out type is needed since the initializer
  // mentions its own variable.
  const route: ModalBottomSheetRoute<void> = new ModalBottomSheetRoute<void>({
    settings: { name: 'BookIntroSheet' },
    builder: () => (
      <BookIntroBottomSheet
        book={book}
        onClose={() => navigator.popRoute(route)}
        onStartReading={() => {
          navigator.popRoute(route);
          onStartReading();
        }}
      />
    ),
  });
  // Nobody waits for the sheet to close, and the empty catch keeps a failed push from becoming an
  // unhandled rejection.
  void navigator.push(route).catch(() => {});
}
