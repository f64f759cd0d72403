/*
 * Turns what the editor holds into one request and sends it, for a new post, a continued draft or
 * an edit. `publish` and `draft` each claim the `publishing` flag, call `buildPublishRequest`,
 * pass the result on and go idle again in `finally`. The build commits pending tags, checks the
 * input, uploads files and checks the results, so a bad input fails before any upload starts.
 * `publishStatus`, the `_uploaded` counter and the video progress notifier are shared by these
 * steps and belong to the single running attempt. Since the page may go away during an await,
 * `mounted()` guards toasts, closing and status changes.
 */
import { AppException, displayMessage } from '../../../core/errors/app_exception';
import type { PublishDraftDetail } from '../../../models/publish_draft_detail';
import { PublishEditorKind, publishEditorKindPostType, publishEditorKindTitle } from '../../../models/publish_editor_kind';
import type { DraftFields, PostFields } from '../../../services/post_api_service';
import { ChangeNotifier, ValueNotifier } from '../../../toolkit/observable';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';
import type { PublishEditorInitialData } from '../../../models/publish_editor_initial_data';
import { PublishRequest } from '../../../models/publish_request';
import type { PublishPostGeneratedImage } from '../post/publish_post_idea_paginator';
import type { PublishEditorController } from './publish_editor_controller';
import { stripLeadingHashes } from '../../../models/publish_tag_text';
import type { PublishEditSubmit } from '../../../core/navigation/app_routes';

// The attempts behind the editor's "发布"/"保存", "存草稿" and the preview's publish: validate,
// upload every new file one after another, build one request, then create, publish the
// continued draft, store a draft, or hand an edit to the caller. Nothing is rolled back.

export interface VideoPublishProgressState {
  /**
   * A fraction from 0 to 1; `_progress` clamps whatever it is given before storing it here.
   */
  readonly progress: number;
  readonly message: string;
}

export type { PublishEditSubmit };

/**
 * `publishDraftPost` takes only an id, so the content to be published must already have been
 * stored through `updateDraftPost`.
 */
export interface PublishPipelineApi {
  createPost(fields: PostFields): Promise<void>;
  createDraftPost(fields: DraftFields): Promise<void>;
  updateDraftPost(id: number, fields: DraftFields): Promise<void>;
  publishDraftPost(id: number): Promise<void>;
}

/**
 * Only `uploadFile` reports bytes sent, so the video and its cover can move the bar while images
 * advance just the "n/total" text.
 */
export interface PublishPipelineUploads {
  uploadForumImage(path: string): Promise<{ fileUrl: string }>;
  uploadFile(path: string, onSendProgress?: (sent: number, total: number) => void): Promise<{ fileUrl: string }>;
}

export interface PublishPipelineDeps {
  readonly api: PublishPipelineApi;
  readonly uploads: PublishPipelineUploads;
  // The idea cards as PNG files, in order.
  renderCards(images: readonly PublishPostGeneratedImage[]): Promise<string[]>;
  // A JPEG of the video's first frame written to a temporary file; its path.
  videoCover(asset: PublishMediaAsset): Promise<string>;
  ensureLoggedIn(): Promise<boolean>;
  mounted(): boolean;
  toast(text: string): void;
  blurFocus(): void;
  // Shows the progress dialog; the answer closes it. `onEnded` runs when its route ends.
  showVideoProgress(notifier: ValueNotifier<VideoPublishProgressState>, onEnded: () => void): () => void;
  close(result: boolean): void;
}

/**
 * `onSubmit` decides the mode: when present, this is an edit, which skips login, fallback titles
 * and drafts. `draft` marks a continued draft, which is updated instead of created.
 */
export interface PublishPipelineInputs {
  readonly kind: PublishEditorKind;
  readonly controller: PublishEditorController;
  readonly generatedImages: readonly PublishPostGeneratedImage[];
  readonly ideaContent?: string;
  readonly draft?: PublishDraftDetail;
  readonly initialData?: PublishEditorInitialData;
  readonly onSubmit?: PublishEditSubmit;
}

export const titleFallbackCodePoints = 24;

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The cover choice relies on this, because moving
 * another image to the front changes the cover.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class PublishEditorPipeline extends ChangeNotifier {
  /**
   * Serves as the lock between attempts: `publish` and `draft` both return at once while it is
   * set.
   */
  publishing = false;
  publishStatus = '';
  private _videoProgress: ValueNotifier<VideoPublishProgressState> | undefined;
  private _closeVideoProgress: (() => void) | undefined;
  /**
   * Files finished in the current build, counted across images, video and cover so that the
   * "n/total" text runs on from one kind to the next.
   */
  private _uploaded = 0;

  constructor(
    private readonly _in: PublishPipelineInputs,
    private readonly _deps: PublishPipelineDeps,
  ) {
    super();
  }

  get isEditingPost(): boolean {
    return this._in.onSubmit !== undefined;
  }

  get pageTitle(): string {
    return this.isEditingPost ? '编辑帖子' : publishEditorKindTitle(this._in.kind);
  }

  /**
   * Remote media counts too, although it needs no upload. The result only picks the first status
   * text in `publish`.
   */
  get hasMedia(): boolean {
    const c = this._in.controller;
    return this._in.generatedImages.length > 0 || c.localImagePaths.length > 0 || c.mediaAssets.length > 0 || c.remoteImageUrls.length > 0 || c.remoteVideoUrl.length > 0;
  }

  get videoProgress(): ValueNotifier<VideoPublishProgressState> | undefined {
    return this._videoProgress;
  }

  /**
   * Listeners are told only when the text really changes, and not at all once the page is gone.
   */
  private _status(text: string): void {
    if (!this._deps.mounted() || this.publishStatus === text) return;
    this.publishStatus = text;
    this.notifyListeners();
  }

  /**
   * Does nothing without an open dialog, so the upload steps can report progress during drafts and
   * edits without asking which attempt is running.
   */
  private _progress(message: string, value: number): void {
    if (this._videoProgress) this._videoProgress.value = { progress: clamp01(value), message };
  }

  private _showVideoProgress(): void {
    this._dismissVideoProgress();
    const notifier = new ValueNotifier<VideoPublishProgressState>({ progress: 0, message: '正在准备视频...' });
    this._videoProgress = notifier;
    // The end callback compares `close` with the stored one, so a dialog that ends late cannot
    // clear the closer of a newer dialog. It reads `close`, which means it must not run before
    // `showVideoProgress` has returned.
    const close = this._deps.showVideoProgress(notifier, () => {
      if (this._closeVideoProgress === close) this._closeVideoProgress = undefined;
    });
    this._closeVideoProgress = close;
  }

  /**
   * Both fields are emptied before `close()` runs, so an end callback fired by that close finds no
   * match, and a second dismissal has nothing left to do.
   */
  private _dismissVideoProgress(): void {
    const notifier = this._videoProgress;
    this._videoProgress = undefined;
    notifier?.dispose();
    const close = this._closeVideoProgress;
    this._closeVideoProgress = undefined;
    if (close && this._deps.mounted()) close();
  }

  /**
   * Blank paths are dropped here because `_uploadImageFiles` skips them too; counting them would
   * make the expected number of images too high.
   */
  private get _localPaths(): string[] {
    return this._in.controller.localImagePaths.filter((p) => p.trim().length > 0);
  }

  private get _pickedPhotos(): number {
    return this._in.controller.mediaAssets.filter((a) => a.type !== 'video').length;
  }

  private get _pickedVideos(): number {
    return this._in.controller.mediaAssets.filter((a) => a.type === 'video').length;
  }

  /**
   * Each `fail` throws, so the first broken rule decides the message. Drafts skip the completeness
   * rules but still keep the rules on mixing: no images in a video post, no picked video in the
   * others.
   */
  private _validateBeforeUpload(content: string, forDraft: boolean, postType: number): void {
    const c = this._in.controller;
    const generated = this._in.generatedImages.length;
    const local = this._localPaths.length;
    const fail = (message: string) => {
      throw new AppException(message);
    };
    // The upload step sends either the rendered cards or the local images, so having both is
    // refused, even for a draft.
    if (generated > 0 && local > 0) fail('图片来源异常，请重新选择');
    if (postType === 3) {
      // Passes with exactly one picked video or with a remote video URL; two picked videos and no
      // remote URL fail.
      if (!forDraft && this._pickedVideos !== 1 && c.remoteVideoUrl.length === 0) fail('请先选择视频');
      if (generated > 0 || local > 0 || this._pickedPhotos > 0) fail('视频发布暂不支持混合图片');
      return;
    }
    if (this._pickedVideos > 0) fail('图文发布不支持视频');
    if (forDraft) return;
    if (postType === 2 && content.trim().length === 0) fail('请输入正文');
    if (content.trim().length === 0 && generated === 0 && local === 0 && this._pickedPhotos === 0 && c.remoteImageUrls.length === 0) fail('请输入内容或选择图片');
  }

  /**
   * Compares what the uploads produced with what was selected. Two local images, one picked photo
   * and three remote URLs must give six entries in `imageUrls`; fewer means that something was
   * lost on the way.
   */
  private _validateAfterUpload(cover: string | undefined, forDraft: boolean, imageUrls: readonly string[], postType: number, videoUrl: string | undefined): void {
    if (forDraft) return;
    const c = this._in.controller;
    if (postType === 1 || postType === 2) {
      const expected = this._in.generatedImages.length + this._localPaths.length + this._pickedPhotos;
      // With nothing new to upload the list is just the remote copy, so the count is compared only
      // when `expected` is at least 1.
      if (expected >= 1 && expected + c.remoteImageUrls.length !== imageUrls.length) throw new AppException('图片处理失败，请重试');
      return;
    }
    if (postType !== 3) return;
    if (!videoUrl) throw new AppException('视频上传失败');
    if (cover) return;
    // An edit that keeps its original video may go on without a cover; a new or replaced video may
    // not.
    if (this.isEditingPost && videoUrl === this._in.initialData?.videoUrl) return;
    throw new AppException('视频封面生成失败');
  }

  /**
   * A video brings one extra upload for its cover, so a single picked video gives a total of 2.
   */
  private _uploadTotal(): number {
    const assets = this._in.controller.mediaAssets;
    return this._in.generatedImages.length + this._localPaths.length + assets.length + (assets.some((a) => a.type === 'video') ? 1 : 0);
  }

  /**
   * Files go up one at a time, so the URLs keep the order of the files; the first may become the
   * cover. A failed upload throws and the remaining files are not tried.
   */
  private async _uploadImageFiles(files: readonly string[], total: number): Promise<string[]> {
    const urls: string[] = [];
    for (const path of files) {
      if (path.trim().length === 0) continue;
      this._status(`正在上传内容 ${this._uploaded + 1}/${total}...`);
      urls.push((await this._deps.uploads.uploadForumImage(path)).fileUrl);
      this._uploaded++;
    }
    return urls;
  }

  /**
   * The cover upload fills the bar from 0.84 to 0.92: half of the bytes sent gives 0.84 + 0.08 *
   * 0.5 = 0.88. A reported size of 0 leaves the bar alone, which avoids dividing by zero.
   */
  private async _uploadVideoCover(asset: PublishMediaAsset, total: number): Promise<string> {
    this._status('正在生成视频封面...');
    const path = await this._deps.videoCover(asset);
    this._status(`正在上传视频封面 ${this._uploaded + 1}/${total}...`);
    this._progress('正在上传视频封面...', 0.84);
    const result = await this._deps.uploads.uploadFile(path, (sent, size) => {
      if (size > 0) this._progress('正在上传视频封面...', 0.84 + 0.08 * clamp01(sent / size));
    });
    this._uploaded++;
    return result.fileUrl;
  }

  // The title as sent: typed, else the first 24 code points of the body, else the page title.
  normalizedTitle(content: string): string {
    const typed = this._in.controller.titleController.text.trim();
    if (typed.length > 0) return typed;
    const body = content.trim();
    // `Array.from` splits by code point, so an emoji stored as two UTF-16 units is not cut in half
    // as a plain string slice could do.
    if (body.length > 0) return Array.from(body).slice(0, titleFallbackCodePoints).join('');
    return this.pageTitle;
  }

  async buildPublishRequest(forDraft = false): Promise<PublishRequest> {
    const c = this._in.controller;
    // Must come before `selectedTags` is read below, so that a tag typed but not yet confirmed is
    // included. A returned string is the reason for refusal and ends the attempt.
    const message = c.commitPendingTags();
    if (message !== undefined) throw new AppException(message);
    this._deps.blurFocus();
    // A copy, so the pushes below leave the controller's list alone and a retry does not start
    // with URLs from the failed attempt. Remote images come first, then cards or local files, then
    // picked photos.
    const imageUrls = [...c.remoteImageUrls];
    let videoUrl: string | undefined = c.remoteVideoUrl.length > 0 ? c.remoteVideoUrl : undefined;
    let cover: string | undefined = c.remoteCoverUrl.length > 0 ? c.remoteCoverUrl : undefined;
    const postType = publishEditorKindPostType(this._in.kind);
    const typedBody = c.contentController.text.trim();
    // Without a typed body the card texts stand in: cards "A", " " and "B" give "A" and "B" on two
    // lines.
    let content = typedBody.length > 0 ? typedBody : this._in.generatedImages.map((g) => g.text.trim()).filter((t) => t.length > 0).join('\n');
    const title = this.isEditingPost ? c.titleController.text.trim() : this.normalizedTitle(content);
    this._validateBeforeUpload(content, forDraft, postType);

    const total = this._uploadTotal();
    // Starts again for each build; otherwise a retry after two uploads would begin its count at 3.
    this._uploaded = 0;
    const generated = this._in.generatedImages;
    if (generated.length > 0) this._status('正在准备发布内容...');
    let files = generated.length > 0 ? await this._deps.renderCards(generated) : [];
    // Validation has excluded cards together with local files, so local paths are used only when
    // there are no cards. Cards that render to no files leave the list empty, and the later count
    // check stops the publish.
    if (files.length === 0) files = this._localPaths;
    imageUrls.push(...(await this._uploadImageFiles(files, total)));

    for (const item of c.mediaAssets) {
      const isVideo = item.type === 'video';
      const label = isVideo ? '视频' : '图片';
      this._status(`正在读取${label}文件...`);
      const path = await item.asset.file();
      if (!path) throw new AppException(`${label}文件读取失败`);
      this._status(`正在上传${label} ${this._uploaded + 1}/${total}...`);
      if (isVideo) {
        this._progress('正在上传视频...', 0.08);
        // The video upload covers 0.08 to 0.80 of the bar, so half sent shows 0.08 + 0.72 * 0.5 =
        // 0.44.
        const result = await this._deps.uploads.uploadFile(path, (sent, size) => {
          if (size > 0) this._progress('正在上传视频...', 0.08 + 0.72 * clamp01(sent / size));
        });
        this._uploaded++;
        videoUrl ??= result.fileUrl;
        this._progress('正在生成视频封面...', 0.82);
        // `??=` skips the right side when a cover is already known, so no frame is extracted or
        // uploaded then.
        cover ??= await this._uploadVideoCover(item, total);
      } else {
        const result = await this._deps.uploads.uploadForumImage(path);
        this._uploaded++;
        imageUrls.push(result.fileUrl);
      }
    }

    if (postType === 1 && imageUrls.length > 0) {
      // A new image post takes its first image as cover. An edit does so only if its image list
      // changed, so a separately stored cover survives a pure text edit.
      if (!this.isEditingPost || !sameList(imageUrls, this._in.initialData?.images ?? [])) cover = imageUrls[0];
    }
    this._validateAfterUpload(cover, forDraft, imageUrls, postType, videoUrl);
    this._status(this.isEditingPost ? '保存中' : total === 0 ? '正在发布...' : '文件上传完成，正在发布...');
    if (this._in.kind === PublishEditorKind.video) this._progress('视频处理完成，正在提交...', 0.94);
    // Runs after the title is settled: an image post titled "Trip" with no body is sent with
    // "Trip" as its content. Edits may keep an empty body.
    if (!this.isEditingPost && content.length === 0) content = title;
    let commonPostSubType: number | undefined;
    if (this.isEditingPost) commonPostSubType = this._in.initialData?.commonPostSubType;
    else if (postType === 1 && imageUrls.length > 0) commonPostSubType = generated.length > 0 ? 2 : 1;

    // New posts whose type is not 1 send no images, while edits keep theirs for any type. Tags
    // left empty after trimming and removing hashes are dropped.
    return new PublishRequest({
      title,
      content,
      postType,
      commonPostSubType,
      ideaContent: this._in.ideaContent,
      permission: c.permission,
      tags: c.selectedTags.map((t) => stripLeadingHashes(t.trim())).filter((t) => t.length > 0),
      cover,
      imageUrls: !this.isEditingPost && postType !== 1 ? [] : imageUrls,
      videoUrl,
      creationStatement: c.creationStatement,
      postCollectionId: c.collection?.postCollectionId,
      activityId: c.activity?.id,
    });
  }

  private _saveDraftRequest(request: PublishRequest): Promise<void> {
    const draft = this._in.draft;
    return draft ? this._deps.api.updateDraftPost(draft.id, request) : this._deps.api.createDraftPost(request);
  }

  private _begin(status: string): void {
    this.publishing = true;
    this.publishStatus = status;
    this.notifyListeners();
  }

  /**
   * Called from `finally`, so the buttons come back after success, failure and early returns
   * alike.
   */
  private _idle(): void {
    if (!this._deps.mounted()) return;
    this.publishing = false;
    this.publishStatus = '';
    this.notifyListeners();
  }

  /**
   * Errors inside the `try` end as a toast and the promise still resolves; a rejection from
   * `ensureLoggedIn` happens before it and reaches the caller.
   */
  async publish(): Promise<void> {
    if (!this._deps.mounted() || this.publishing) return;
    if (!this.isEditingPost && !((await this._deps.ensureLoggedIn()) && this._deps.mounted())) return;
    // Checked again because another attempt may have started while the login was awaited. No await
    // lies between this line and `_begin`, so two attempts cannot both pass.
    if (this.publishing) return;
    const withProgress = this._in.kind === PublishEditorKind.video && !this.isEditingPost;
    this._begin(this.isEditingPost ? '保存中' : this.hasMedia ? '准备文件...' : '发布中...');
    try {
      if (withProgress) {
        this._showVideoProgress();
        this._progress('正在准备视频...', 0.04);
      }
      const request = await this.buildPublishRequest();
      // An edit equal to its initial data ends here without calling `onSubmit`, and the editor
      // stays open.
      if (this.isEditingPost && this._in.initialData?.matches(request)) {
        if (this._deps.mounted()) this._deps.toast('没有需要保存的修改');
        return;
      }
      if (!this.isEditingPost) this._status('正在提交...');
      this._progress('正在发布视频...', 0.96);
      const c = this._in.controller;
      if (this._in.onSubmit) await this._in.onSubmit(request, c.collection, c.activity);
      else if (this._in.draft) {
        // The draft is stored before it is published, as publishing sends nothing but the id. If
        // the second call fails, the stored draft already has the new content.
        await this._saveDraftRequest(request);
        await this._deps.api.publishDraftPost(this._in.draft.id);
      } else await this._deps.api.createPost(request);
      if (!this._deps.mounted()) return;
      this._dismissVideoProgress();
      this._deps.toast(this.isEditingPost ? '已保存' : `「${this.pageTitle}」发布成功`);
      // Lowered before `close` so that the attempt no longer counts as running when the page
      // closes; `finally` would do so only afterwards.
      this.publishing = false;
      this._deps.close(true);
    } catch (error) {
      if (this._deps.mounted()) {
        this._dismissVideoProgress();
        this._deps.toast(displayMessage(error));
      }
    } finally {
      this._idle();
    }
  }

  /**
   * No progress dialog is opened here, so the `_progress` calls made during the build have no
   * effect.
   */
  async draft(): Promise<void> {
    if (this.publishing || this.isEditingPost) return;
    if (!((await this._deps.ensureLoggedIn()) && this._deps.mounted())) return;
    if (this.publishing) return;
    const continued = this._in.draft !== undefined;
    this._begin(continued ? '正在保存草稿...' : '正在创建草稿...');
    try {
      const request = await this.buildPublishRequest(true);
      await this._saveDraftRequest(request);
      if (!this._deps.mounted()) return;
      this._deps.toast(continued ? '草稿已保存' : '已保存到草稿');
      this.publishing = false;
      // The result is true only for a continued draft; a newly created one closes with false.
      this._deps.close(continued);
    } catch (error) {
      if (this._deps.mounted()) this._deps.toast(displayMessage(error));
    } finally {
      this._idle();
    }
  }

  /**
   * Clearing the field matters as much as disposing: an upload still running may call `_progress`
   * later, which then does nothing instead of writing to a disposed notifier.
   */
  override dispose(): void {
    this._videoProgress?.dispose();
    this._videoProgress = undefined;
    super.dispose();
  }
}
