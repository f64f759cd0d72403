import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { RootComment } from '../../../../models/comment_models';
import type { ChapterSheetRequest, ParagraphSheetRequest, ReaderCommentsDeps } from '../state/reader_comments';
import { chapterText, makeFixture, settle, type Fixture } from './reader_controller_fixture';

// A reader page controller whose comment screens and services are recorders: the sheets asked
// for, the toasts, the login prompts (answered by `loginAnswer`), the text the backend answers.
// The test file installs its fake timers and frames (`withFakeTimersAndFrames`).

export function text(num: number, { subject = 900 + num, counts = [0, 0, 0] }: { subject?: number; counts?: number[] } = {}): ChapterInfo {
  const base = chapterText(num);
  return new ChapterInfo({ ...base, commentSubjectId: subject, paragraphInfos: counts.map((n, i) => new ParagraphInfo(i + 1, `<p>第${num}章第${i + 1}段。</p>`, n)) });
}

export function root(id: number, likes = 0): RootComment {
  return RootComment.fromJson({ commentId: id, userId: 1, nickName: 'n', content: 'c', likeCount: likes, replyCount: 0, createTime: '2024-05-06 12:30:00', picUrls: [] });
}

export interface Harness {
  f: Fixture;
  toasts: string[];
  logins: string[];
  loginAnswer: boolean;
  paragraphSheets: ParagraphSheetRequest[];
  chapterSheets: ChapterSheetRequest[];
  closeSheet: () => void;
  roots: RootComment[];
  drafts: Array<{ content: string } | undefined>;
  threads: number;
  fetched: ChapterInfo | undefined;
}

export async function harness(start: ChapterInfo = text(1)): Promise<Harness> {
  const f = makeFixture();
  const h = { f, toasts: [], logins: [], loginAnswer: true, paragraphSheets: [], chapterSheets: [], closeSheet: () => {}, roots: [], drafts: [], threads: 0, fetched: start } as unknown as Harness;
  const api = f.controller.state.deps.bookApi as unknown as Record<string, unknown>;
  api['getChapterInfo'] = () => Promise.resolve(h.fetched);
  const sheet = () =>
    new Promise<void>((resolve) => {
      h.closeSheet = resolve;
    });
  const deps: ReaderCommentsDeps = {
    getRootComments: () => Promise.resolve(h.roots),
    ensureLoggedIn: (source) => {
      h.logins.push(source);
      return Promise.resolve(h.loginAnswer);
    },
    showParagraphCommentSheet: (r) => {
      h.paragraphSheets.push(r);
      return sheet();
    },
    showChapterCommentSheet: (r) => {
      h.chapterSheets.push(r);
      return sheet();
    },
    createCubit: () => ({ state: { get threads() { return new Array<unknown>(h.threads); } }, load: () => Promise.resolve(), submit: () => Promise.resolve(), syncAfterPublish: () => Promise.resolve(), close: () => {} }),
    compose: () => Promise.resolve(h.drafts.shift() as never),
    showParagraphShare: () => Promise.resolve(),
    showParagraphCorrection: () => Promise.resolve(),
    openBookReviews: () => {},
    toastSuccess: (t) => h.toasts.push(`ok ${t}`),
    toastWarning: (t) => h.toasts.push(`warn ${t}`),
    toastError: (t) => h.toasts.push(`err ${t}`),
  };
  f.controller.comments.deps = deps;
  f.controller.start();
  await settle(f);
  f.controller.state._chapterInfo = start;
  return h;
}

export const p = (index: number, count = 0) => new ParagraphInfo(index, `<p>段${index}</p>`, count);
