/*
 * Runs the publish pipeline against a real controller and fake services, and checks what is sent,
 * shown and closed. The setup function builds both and records API calls, uploads, messages and
 * the closing of the progress ring in one ordered log, so a test can assert order as well as
 * content. Each test prepares the controller through setup or its own methods, awaits publish or
 * draft, and then reads the records. The cases cover new posts, refused input, failed uploads,
 * drafts and edits of a published post.
 */
import { describe, expect, it, vi } from 'vitest';
import { PublishDraftDetail } from '../../../models/publish_draft_detail';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import type { DraftFields } from '../../../services/post_api_service';
import type { MediaAsset } from '../../../platform/media_store/media_library';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import { PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import { publishPostCardStyles, type PublishPostGeneratedImage } from '../post/publish_post_idea_paginator';
import { PublishEditorController } from './publish_editor_controller';
import { PublishEditorPipeline, type PublishEditSubmit, type PublishPipelineDeps } from './publish_editor_pipeline';

/**
 * The lookups answer at once with nothing, so the controller needs no network and its tags and
 * activity are not altered.
 */
const noApis = { getTopHotTopics: async () => [], getActivityDetail: async () => undefined };

/**
 * Passing null for file stands for a picture whose file is gone. The default path does not replace
 * it, because defaults apply to undefined alone.
 */
function asset(id: string, type: 'image' | 'video', file: string | null = `/media/${id}`): PublishMediaAsset {
  const a: MediaAsset = { id, kind: type, subtype: 0, width: 10, height: 10, orientation: 0, durationSeconds: 0, thumbnailUrl: async () => '', file: async () => file };
  return { asset: a, type };
}

const card = (text: string): PublishPostGeneratedImage => ({ text, fontSize: 30, style: publishPostCardStyles[0]! });

/**
 * Every field is optional. An empty setup is a signed-in author with an empty thread post whose
 * uploads succeed.
 */
interface Setup {
  kind?: PublishEditorKind;
  assets?: PublishMediaAsset[];
  cards?: PublishPostGeneratedImage[];
  title?: string;
  body?: string;
  draft?: PublishDraftDetail;
  initialData?: PublishEditorInitialData;
  onSubmit?: PublishEditSubmit;
  signedIn?: boolean;
  // The first n uploads fail as the object store's refusal would.
  failUploads?: number;
}

function setup(s: Setup = {}) {
  const kind = s.kind ?? PublishEditorKind.thread;
  const controller = new PublishEditorController(s.initialData, s.assets ?? [], [], kind, noApis);
  // Applied after the stored data, so a title or body given here overrides the one from
  // initialData.
  if (s.title) controller.titleController.setText(s.title);
  if (s.body) controller.contentController.setText(s.body);
  // One shared log for all fakes keeps the order between different kinds of call. Messages go both
  // here and into toasts, so an empty log also proves that nothing was shown.
  const calls: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const progress: number[] = [];
  let n = 0;
  // Counts down across attempts on the same setup, so with failUploads 1 the first upload fails
  // and a second publish gets through.
  let failures = s.failUploads ?? 0;
  const upload = (path: string) => {
    // A refused upload throws before it is logged or numbered. The log therefore holds successful
    // uploads alone, and the first of them gets '/objects/u/1'.
    if (failures > 0) {
      failures--;
      throw new Error('Exception: 文件上传失败(403)');
    }
    calls.push(['upload', path]);
    // Images and files share the counter, so the number in a URL shows the overall upload order.
    return { fileUrl: `/objects/u/${++n}` };
  };
  const deps: PublishPipelineDeps = {
    api: {
      createPost: async (f) => void calls.push(['createPost', f]),
      createDraftPost: async (f: DraftFields) => void calls.push(['createDraftPost', f]),
      // The id is merged into the logged fields, so the entry shows which draft was overwritten.
      updateDraftPost: async (id, f) => void calls.push(['updateDraftPost', { id, ...f }]),
      publishDraftPost: async (id) => void calls.push(['publishDraftPost', id]),
    },
    uploads: {
      uploadForumImage: async (path) => upload(path),
      uploadFile: async (path, onProgress) => {
        // Reports half and then all of the file before the upload itself runs, so progress moves
        // even when that upload is set to fail.
        onProgress?.(1, 2);
        onProgress?.(2, 2);
        return upload(path);
      },
    },
    renderCards: async (images) => images.map((_, i) => `/tmp/card_${i}.png`),
    videoCover: async (a) => `/tmp/cover_${a.asset.id}.jpg`,
    ensureLoggedIn: async () => s.signedIn ?? true,
    mounted: () => true,
    toast: (t) => {
      toasts.push(t);
      calls.push(['toast', t]);
    },
    blurFocus: () => undefined,
    showVideoProgress: (notifier) => {
      // Rounded to whole percents, which lets the tests compare exact numbers despite fractional
      // progress values.
      notifier.addListener(() => progress.push(Math.round(notifier.value.progress * 100)));
      // The returned function closes the dialog and logs the last percentage seen, tying the
      // moment of closing to a progress value.
      return () => calls.push(['closeProgress', progress.at(-1)]);
    },
    close: (r) => void closed.push(r),
  };
  // Idea text is supplied only together with cards, so other setups behave like posts that did not
  // start from an idea.
  const pipeline = new PublishEditorPipeline({ kind, controller, generatedImages: s.cards ?? [], ideaContent: s.cards ? '想法' : undefined, draft: s.draft, initialData: s.initialData, onSubmit: s.onSubmit }, deps);
  // Returns the payloads of one kind of call in order; an empty array means it was not made.
  const sent = (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);
  return { pipeline, controller, calls, toasts, closed, progress, sent };
}

describe('publishing a new post', () => {
  it('three photos and no text: "发图文" as title and body, sub type 1, the first image as cover', async () => {
    const t = setup({ assets: [asset('a', 'image'), asset('b', 'image'), asset('c', 'image')] });
    await t.pipeline.publish();
    expect(t.sent('createPost')).toEqual([
      expect.objectContaining({ title: '发图文', content: '发图文', postType: 1, commonPostSubType: 1, imageUrls: ['/objects/u/1', '/objects/u/2', '/objects/u/3'], cover: '/objects/u/1' }),
    ]);
    expect(t.toasts).toEqual(['「发图文」发布成功']);
    expect(t.closed).toEqual([true]);
    expect(t.pipeline.publishing).toBe(false);
  });

  it('a body without a title gives a title of its first 24 code points and is sent whole', async () => {
    // The first character takes two UTF-16 units, so the body has 30 code points but 31 units. The
    // expected title is that character plus 23 more, 24 code points in all. Cutting by string
    // length would give one character fewer.
    const body = '𠀀' + '山'.repeat(29);
    const t = setup({ kind: PublishEditorKind.threadText, body });
    await t.pipeline.publish();
    expect(t.sent('createPost')).toEqual([expect.objectContaining({ title: '𠀀' + '山'.repeat(23), content: body, commonPostSubType: undefined })]);
  });

  it('idea cards upload as rendered PNGs with sub type 2; their texts are the body', async () => {
    // The spaces around the first text check trimming. Joined by a line break the body has 5 code
    // points, below the 24 of a derived title, so title and body come out equal.
    const t = setup({ cards: [card(' 一页 '), card('两页')] });
    await t.pipeline.publish();
    expect(t.calls.filter((c) => c[0] === 'upload').map((c) => c[1])).toEqual(['/tmp/card_0.png', '/tmp/card_1.png']);
    const sent = t.sent('createPost')[0] as DraftFields;
    expect(sent).toMatchObject({ content: '一页\n两页', commonPostSubType: 2, imageUrls: ['/objects/u/1', '/objects/u/2'] });
    expect(sent.title).toBe('一页\n两页');
  });

  it.each<[string, Setup, string]>([
    ['a story without a body', { kind: PublishEditorKind.story, title: '标题' }, '请输入正文'],
    ['a text post with only a title', { kind: PublishEditorKind.threadText, title: '只有标题' }, '请输入内容或选择图片'],
    ['a video post without a video', { kind: PublishEditorKind.video, body: '正文' }, '请先选择视频'],
    ['a video post with a photo too', { kind: PublishEditorKind.video, assets: [asset('v', 'video'), asset('p', 'image')] }, '视频发布暂不支持混合图片'],
    ['an image post with a video', { assets: [asset('v', 'video')] }, '图文发布不支持视频'],
    ['a photo whose file is gone', { assets: [asset('p', 'image', null)] }, '图片文件读取失败'],
  ])('%s fails with its message and stays open', async (_case, s, message) => {
    // Each row has to give exactly one message and no post. With publishing back at false and the
    // page still open, the author can correct the input and try again.
    const t = setup(s);
    await t.pipeline.publish();
    expect(t.toasts).toEqual([message]);
    expect(t.sent('createPost')).toEqual([]);
    expect(t.closed).toEqual([]);
    expect(t.pipeline.publishing).toBe(false);
  });

  it('a guest who does not sign in sends nothing', async () => {
    const t = setup({ kind: PublishEditorKind.threadText, body: '正文', signedIn: false });
    await t.pipeline.publish();
    // The log is wholly empty, so no upload took place and no message was shown either.
    expect(t.calls).toEqual([]);
  });

  it('a video: video then its cover, the ring rising to 96 % before the dialog closes; no images sent', async () => {
    const t = setup({ kind: PublishEditorKind.video, assets: [asset('v', 'video')], body: '视频' });
    await t.pipeline.publish();
    expect(t.calls.filter((c) => c[0] === 'upload').map((c) => c[1])).toEqual(['/media/v', '/tmp/cover_v.jpg']);
    expect(t.sent('createPost')).toEqual([expect.objectContaining({ postType: 3, videoUrl: '/objects/u/1', cover: '/objects/u/2', imageUrls: [] })]);
    // The steps 44 and 80 fit the fake's half and full reports spread over 8 to 80, and 88 and 92
    // do the same over 84 to 92. The list has to match exactly, so a change to the weighting of
    // the steps shows up here.
    expect(t.progress).toEqual([4, 8, 44, 80, 82, 84, 88, 92, 94, 96]);
    expect(t.sent('closeProgress')).toEqual([96]);
  });
});

describe('a failed attempt', () => {
  it('an upload failure closes the ring before its message, sends nothing and uploads again next time', async () => {
    const t = setup({ kind: PublishEditorKind.video, assets: [asset('v', 'video')], failUploads: 1 });
    await t.pipeline.publish();
    // Compares names alone to check order: the ring has to be gone before the message appears.
    expect(t.calls.filter((c) => c[0] === 'closeProgress' || c[0] === 'toast').map((c) => c[0])).toEqual(['closeProgress', 'toast']);
    // The thrown text starts with 'Exception: ', and the message is expected without that prefix.
    expect(t.toasts).toEqual(['文件上传失败(403)']);
    expect(t.sent('createPost')).toEqual([]);
    await t.pipeline.publish();
    // The failed attempt left no upload in the log, so these two entries both come from the second
    // run.
    expect(t.calls.filter((c) => c[0] === 'upload').map((c) => c[1])).toEqual(['/media/v', '/tmp/cover_v.jpg']);
    expect(t.sent('createPost')).toHaveLength(1);
  });
});

describe('drafts', () => {
  it('a new story draft without text is stored with "发故事" and closes with false', async () => {
    const t = setup({ kind: PublishEditorKind.story });
    await t.pipeline.draft();
    // The fallback text depends on the kind of post: '发故事' for a story here, '发图文' for photos
    // above.
    expect(t.sent('createDraftPost')).toEqual([expect.objectContaining({ title: '发故事', content: '发故事', postType: 2 })]);
    expect(t.toasts).toEqual(['已保存到草稿']);
    // Saving a draft closes with false while publishing closes with true, so the opener can tell
    // the two apart.
    expect(t.closed).toEqual([false]);
  });

  it('a continued draft is overwritten, then published', async () => {
    const draft = PublishDraftDetail.fromJson({ postId: 7, title: '旧', content: '旧正文', postType: 1 });
    // The draft is passed twice: as the record to overwrite and as the content that fills the
    // controller.
    const t = setup({ kind: PublishEditorKind.threadText, draft, initialData: PublishEditorInitialData.fromDraft(draft) });
    await t.pipeline.publish();
    // The order matters, because publishDraftPost gets just the id; the current text has to be
    // stored first. No createPost may appear, or the post would exist twice.
    expect(t.calls.map((c) => c[0]).filter((name) => name !== 'toast')).toEqual(['updateDraftPost', 'publishDraftPost']);
    expect(t.sent('publishDraftPost')).toEqual([7]);
  });

  it('an idea draft keeps the idea text', async () => {
    const t = setup({ cards: [card('想法')] });
    await t.pipeline.draft();
    expect(t.sent('createDraftPost')).toEqual([expect.objectContaining({ ideaContent: '想法', commonPostSubType: 2 })]);
  });
});

describe('editing a published post', () => {
  // A function rather than a constant, so each test gets its own object.
  const initial = () => new PublishEditorInitialData('标题', '正文', 1, 1, 1, '/objects/a', ['/objects/a'], '', ['#玄幻'], '');

  it('no change: no call and "没有需要保存的修改", the page stays', async () => {
    const onSubmit = vi.fn(async () => undefined);
    const t = setup({ initialData: initial(), onSubmit });
    await t.pipeline.publish();
    // The stored tag is '#玄幻' and the controller normalises it on loading, so this also shows that
    // such a rewrite does not count as a change.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['没有需要保存的修改']);
    expect(t.closed).toEqual([]);
  });

  it('a change is handed to the caller with the stored sub type and cover', async () => {
    const onSubmit = vi.fn<PublishEditSubmit>(async () => undefined);
    const t = setup({ initialData: initial(), onSubmit });
    // The permission is the single change here, and it is enough to trigger a save. The other
    // fields have to arrive as they were stored.
    t.controller.setPermission(3);
    await t.pipeline.publish();
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ permission: 3, commonPostSubType: 1, cover: '/objects/a', imageUrls: ['/objects/a'], tags: ['玄幻'] });
    expect(t.toasts).toEqual(['已保存']);
    expect(t.closed).toEqual([true]);
  });

  it.each<[string, (c: PublishEditorController) => void, string]>([
    ['unchanged images keep the stored cover', (c) => c.titleController.setText('新标题'), '/objects/a'],
    ['a removed image makes the new first image the cover', (c) => c.removeMediaAt(0, 0), '/objects/b'],
  ])('%s', async (_case, change, cover) => {
    const onSubmit = vi.fn<PublishEditSubmit>(async () => undefined);
    const data = new PublishEditorInitialData('标题', '正文', 1, 1, 1, '/objects/a', ['/objects/a', '/objects/b'], '', [], '');
    const t = setup({ initialData: data, onSubmit });
    change(t.controller);
    await t.pipeline.publish();
    expect(onSubmit.mock.calls[0]![0].cover).toBe(cover);
  });

  it('a failing save shows its message and keeps the page', async () => {
    // A rejected save takes the same path as a failed upload: the prefix is cut from the message
    // and the page stays open with the edits.
    const t = setup({ initialData: initial(), onSubmit: async () => Promise.reject(new Error('Exception: 保存失败')) });
    t.controller.titleController.setText('新标题');
    await t.pipeline.publish();
    expect(t.toasts).toEqual(['保存失败']);
    expect(t.closed).toEqual([]);
  });
});
