import type { Book } from '../../models/book';
import { InputQuietWatch, runWhenInputQuiet } from '../../toolkit/gestures/input_quiet';
import type { ScreenContext } from '../../toolkit/navigator';
import { monotonicNow } from '../../toolkit/scheduler';
import { AppToast } from '../app_toast';
import { DeferredModule, deferredScreenFailedText } from '../deferred_screen';

// The book poster's code (its layout, painter and QR code) is needed only once a reader opens
// the poster: it stays off the road to a book's first page and loads on the first share, or at
// a quiet moment a while after the reader has shown its first page.
const posterModule = new DeferredModule(() => import('./book_share_poster_service'));

// Long enough after the first page that its text, covers and chapter prefetches have the link.
export const posterPreloadDelayMs = 8_000;

export function shareBookPoster(context: ScreenContext, book: Book): Promise<void> {
  return posterModule.load().then(
    (m) => m.BookSharePosterService.share(context, book),
    () => {
      if (context.mounted) AppToast.error(deferredScreenFailedText);
    },
  );
}

// Loads the poster's code once input has been quiet, `posterPreloadDelayMs` from now; the
// returned function calls it off.
export function preloadBookSharePosterLater(target: EventTarget = window): () => void {
  let cancelQuiet = () => {};
  const id = setTimeout(() => {
    cancelQuiet = runWhenInputQuiet(new InputQuietWatch(target, monotonicNow), () => posterModule.preload());
  }, posterPreloadDelayMs);
  return () => {
    clearTimeout(id);
    cancelQuiet();
  };
}
