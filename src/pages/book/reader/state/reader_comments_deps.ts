/*
 * Types only, with no runtime code: they mark the border between the reader's comment handling and
 * the sheets, dialogs and services it calls. Data goes out in request objects and counts come back
 * through their callbacks, while a written draft travels through a submit function and a cubit
 * that holds the threads.
 */
import type { CommentDraft } from '../../../../models/comment_draft';
import type { RootComment } from '../../../../models/comment_models';

export interface ReaderComposerCubit {
  /**
   * The elements are unknown, so a caller can count the threads but must narrow one before reading
   * from it.
   */
  readonly state: { readonly threads: readonly unknown[] };
  load(): Promise<void>;
  submit(draft: CommentDraft): Promise<void>;
  syncAfterPublish(draft: CommentDraft): Promise<void>;
  close(): void;
}

export interface ParagraphSheetRequest {
  subjectId: number;
  chapterId: number;
  contentVersion: number;
  paragraphIndex: number;
  paragraphText: string;
  /**
   * Optional, so a sheet may open without a comment to aim at.
   */
  initialTargetCommentId?: number;
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
  onPublished: (count: number) => void;
}

export interface ChapterSheetRequest {
  subjectId: number;
  chapterId: number;
  contentVersion: number;
  initialTargetCommentId?: number;
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
}

// The screens and services this concern reaches; the page gives the real ones, tests fakes.
export interface ReaderCommentsDeps {
  getRootComments(subjectId: number): Promise<RootComment[]>;
  ensureLoggedIn(source: string, message?: string): Promise<boolean>;
  showParagraphCommentSheet(request: ParagraphSheetRequest): Promise<void>;
  showChapterCommentSheet(request: ChapterSheetRequest): Promise<void>;
  createCubit(subjectId: number, options: { chapterId: number; contentVersion: number; paragraphIndex?: number }): ReaderComposerCubit;
  /**
   * Resolves to undefined when no draft comes back, so check the result before using it, apart
   * from whether submit ran.
   */
  compose(submit: (draft: CommentDraft) => Promise<void>, options?: { referenceText?: string; hintText?: string }): Promise<CommentDraft | undefined>;
  showParagraphShare(bookTitle: string, chapterTitle: string | undefined, text: string): Promise<void>;
  showParagraphCorrection(isNightMode: boolean, text: string): Promise<void>;
  openBookReviews(): void;
  toastSuccess(text: string): void;
  toastWarning(text: string): void;
  toastError(text: string): void;
}
