/*
 * Builds the set of functions through which the reader's comment state reaches screens, the
 * comment service and toasts. The given context is captured once and passed to the login prompt
 * and to the sheets, while one CommentApiService instance answers the thread requests made through
 * the result. The book comes as a getter, so opening the reviews uses the book current at that
 * moment.
 */
import { ensureLoggedInWithPrompt } from '../../../../core/auth/auth_require';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import type { Book } from '../../../../models/book';
import { PageRoute, type ScreenContext } from '../../../../toolkit/navigator';
import { AppToast } from '../../../../widgets/app_toast';
import { CommentCubit } from '../../../../widgets/comment/comment_cubit';
import { CommentApiService } from '../../../../services/comment_api_service';
import { CommentInputSheet } from '../../../../widgets/comment/comment_input_sheet';
import { DeferredModule, DeferredScreen } from '../../../../widgets/deferred_screen';
import type { ReaderCommentsDeps } from '../state/reader_comments';
import { ParagraphCorrectionSheet } from './paragraph_correction_sheet';
import { ParagraphShareSheet } from './paragraph_share_sheet';
import { ChapterCommentSheet, ParagraphCommentSheet } from './reader_comment_sheets';

// The reviews' list loads on its first open, not with the reader.
const bookReviewList = new DeferredModule(() => import('../../book_review_list_page'));

// The reader's comment concern on the real screens: the sheets, the composer, the login gate
// and the toasts, all opened from the reader's place in the navigator.
export function readerCommentsDeps(context: ScreenContext, book: () => Book): ReaderCommentsDeps {
  const api = new CommentApiService();
  return {
    getRootComments: (subjectId) => api.getRootComments(subjectId),
    // Without a message the options stay empty, so the key is absent instead of being set to
    // undefined.
    ensureLoggedIn: (source, message) => ensureLoggedInWithPrompt(context, source, message === undefined ? {} : { message }),
    showParagraphCommentSheet: (request) => ParagraphCommentSheet.show(context, request),
    showChapterCommentSheet: (request) => ChapterCommentSheet.show(context, request),
    // Makes a new cubit on each call. Nothing here keeps or closes it, so that falls to the
    // caller.
    createCubit: (subjectId, options) => new CommentCubit(subjectId, options),
    compose: (submit, options) => CommentInputSheet.show(context, submit, options),
    showParagraphShare: (bookTitle, chapterTitle, text) => ParagraphShareSheet.show(context, bookTitle, chapterTitle, text),
    // The sheet's result is dropped; the caller learns only that show has settled.
    showParagraphCorrection: async (night, text) => {
      await ParagraphCorrectionSheet.show(context, night, text);
    },
    openBookReviews: () => {
      const navigator = navigatorKey.currentState ?? context.navigator;
      if (!navigator) return;
      // Read once per opening, so rebuilds of the review page keep the book it was opened for.
      const current = book();
      // The push is not awaited, so the call returns at once, and a rejection is ignored.
      void navigator.push(new PageRoute({ settings: { name: 'BookReviewList' }, builder: () => <DeferredScreen module={bookReviewList} render={(m) => <m.BookReviewListPage book={current} />} /> })).catch(() => {});
    },
    toastSuccess: (text) => AppToast.success(text),
    toastWarning: (text) => AppToast.warning(text),
    toastError: (text) => AppToast.error(text),
  };
}
