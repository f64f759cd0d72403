/*
 * Builds one controller for the editable fields and one pipeline for saving and publishing, then
 * renders the sections from both. Pickers and text fields write into the controller, the pipeline
 * reads it when the user publishes or stores a draft, and notifications from either re-render the
 * page. The pipeline reaches the outside through the callbacks passed to it here: API calls,
 * uploads, toasts, the progress dialog and closing the page. While it is publishing, input is
 * blocked and results from open pickers are ignored.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { displayMessage } from '../../core/errors/app_exception';
import { PostApiService } from '../../services/post_api_service';
import { ObsUploadService } from '../../services/obs_upload_service';
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import { PublishEditorKind } from '../../models/publish_editor_kind';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { DialogRoute, useBackHandler, useNavigator, useRoute, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { PublishEditorController, sharedPublishEditorApis } from './editor/publish_editor_controller';
import { PublishEditorMediaSection } from './editor/publish_editor_media_section';
import { PublishEditorPipeline, type PublishEditSubmit } from './editor/publish_editor_pipeline';
import { PublishEditorBottomBar, PublishEditorSettingsSection } from './editor/publish_editor_settings_section';
import { PublishEditorTextSection } from './editor/publish_editor_text_section';
import { writeVideoCover } from './editor/publish_video_cover';
import { PublishMediaPicker, type PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { PublishEditorInitialData } from '../../models/publish_editor_initial_data';
import { PublishPostImageRenderer } from './post/publish_post_image_renderer';
import { useIdeaCardSurface } from './post/publish_post_image_card';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';
import { ActivityPickerPage } from './activity/activity_picker_page';
import { PostActivity } from './activity/post_activity';
import { PublishCollectionSheet } from './publish_collection_sheet';
import { PublishDeclarationSheet } from './publish_declaration_sheet';
import { PublishMediaPreview } from './publish_media_preview';
import { PublishPermissionPicker } from '../../widgets/post_permission/publish_permission_picker';
import { PublishPreviewPage } from './preview/publish_preview_page';
import { VideoPublishProgressDialog } from './video_publish_progress_dialog';

/**
 * The presence of onSubmit alone decides edit mode. The remaining props are starting values, read
 * once into the controller and pipeline, apart from the kind and generated images, which rendering
 * also reads.
 */
export interface PublishEditorPageProps {
  readonly kind: PublishEditorKind;
  readonly generatedImages?: readonly PublishPostGeneratedImage[];
  readonly ideaContent?: string;
  readonly localImagePaths?: readonly string[];
  readonly mediaAssets?: readonly PublishMediaAsset[];
  readonly draft?: PublishDraftDetail;
  readonly initialData?: PublishEditorInitialData;
  // Edit mode: saves the change of a published post; fails with the text to show.
  readonly onSubmit?: PublishEditSubmit;
}

/**
 * One shared empty array, so omitting the prop gives the same reference on each render instead of
 * a new array.
 */
const noImages: readonly PublishPostGeneratedImage[] = [];

// The one page where stories, image posts, text posts and videos are written, continued from a
// draft, or changed after publishing.
export function PublishEditorPage(props: PublishEditorPageProps) {
  const { kind, ideaContent, draft, onSubmit } = props;
  const generatedImages = props.generatedImages ?? noImages;
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  const ownRoute = useRoute();
  const surface = useIdeaCardSurface();
  // The pipeline is created once and would otherwise keep the surface of the first render. Reading
  // it through this ref gives card rendering the surface of the latest render, for instance after
  // a theme change.
  const surfaceRef = useRef(surface);
  surfaceRef.current = surface;
  const isEditingPost = onSubmit !== undefined;

  const showBusyToast = () => AppToast.show(isEditingPost ? '正在保存，请稍候' : '正在发布，请稍候');
  // The initializer runs at mount, not on later renders, so the controller and pipeline keep their
  // identity and the user's edits survive. Later changes to the draft or initial data props do not
  // reach them.
  const [state] = useState(() => {
    // Explicit initial data wins over the draft; with neither, the controller starts without
    // stored values.
    const initialData = props.initialData ?? (draft ? PublishEditorInitialData.fromDraft(draft) : undefined);
    const controller = new PublishEditorController(initialData, props.mediaAssets ?? [], props.localImagePaths ?? [], kind, sharedPublishEditorApis());
    // Media handed in at opening replaces what the draft or post had stored. A draft with two
    // stored images opened with one new photo therefore ends up with one item, not three. With no
    // new media, the stored URLs stay.
    if (generatedImages.length > 0 || controller.localImagePaths.length > 0 || controller.mediaAssets.length > 0) {
      controller.remoteImageUrls = [];
      controller.remoteVideoUrl = '';
      controller.remoteCoverUrl = '';
    }
    const uploads = new ObsUploadService();
    const api = PostApiService.instance;
    const pipeline = new PublishEditorPipeline(
      { kind, controller, generatedImages, ideaContent, draft, initialData, onSubmit },
      {
        api: {
          createPost: (f) => api.createPost(f),
          createDraftPost: (f) => api.createDraftPost(f),
          updateDraftPost: (id, f) => api.updateDraftPost(id, f),
          publishDraftPost: (id) => api.publishDraftPost(id),
        },
        uploads,
        renderCards: (images) => PublishPostImageRenderer.renderToTempFiles(images, surfaceRef.current),
        videoCover: writeVideoCover,
        ensureLoggedIn: () => ensureLoggedIn(context, { debugSource: 'publishEditor' }),
        mounted: () => context.mounted,
        toast: (text) => AppToast.show(text),
        blurFocus: () => (document.activeElement as HTMLElement | null)?.blur(),
        // The ended callback runs whenever the dialog's route is popped, whether by the pipeline
        // or by other means. The returned function closes that particular route, so it does not
        // depend on what is on top at that moment.
        showVideoProgress: (notifier, onEnded) => {
          const route: DialogRoute<void> = VideoPublishProgressDialog.show(navigator, notifier, showBusyToast);
          void route.popped.then(onEnded);
          return () => navigator.popRoute(route);
        },
        // Targets this page's own route, so the result goes to whoever opened the editor even when
        // another route lies above. Without a route of its own it falls back to popping the top
        // one.
        close: (result) => (ownRoute ? navigator.popRoute(ownRoute, result) : navigator.pop(result)),
      },
    );
    return { controller, pipeline };
  });
  const { controller, pipeline } = state;
  useListenable(controller);
  useListenable(pipeline);
  // Recommended topics are loaded for new posts and drafts, not when editing a published post. The
  // cleanup disposes the pipeline before the controller it works on. Edit mode must not flip while
  // the page is mounted: that would run the cleanup and dispose objects the state still holds.
  useEffect(() => {
    if (!isEditingPost) void controller.loadRecommendedTopics();
    return () => {
      pipeline.dispose();
      controller.dispose();
    };
  }, [controller, pipeline, isEditingPost]);

  // A snapshot for this render, used for styling and disabled states. Handlers read the pipeline
  // directly instead, because publishing can start after the render they were created in.
  const busy = pipeline.publishing;
  // Returning true consumes the back action, so the page stays open with a toast while publishing;
  // false lets it proceed as usual.
  useBackHandler(() => {
    if (!pipeline.publishing) return false;
    showBusyToast();
    return true;
  });

  // Guards what a picker returns. Undefined means it was cancelled, and a value that arrives after
  // the page is gone or publishing has begun is dropped, so the fields do not change under a
  // running upload.
  const applies = <T,>(value: T | undefined): value is T => value !== undefined && context.mounted && !pipeline.publishing;
  const pickDeclaration = async () => {
    const chosen = await PublishDeclarationSheet.show(context, controller.declaration);
    if (applies(chosen)) controller.setDeclaration(chosen);
  };
  const pickPermission = async () => {
    const chosen = await PublishPermissionPicker.show(context, controller.permission);
    if (applies(chosen)) controller.setPermission(chosen);
  };
  const pickActivity = async () => {
    const current = controller.activity;
    const chosen = await ActivityPickerPage.show(context, current ? new PostActivity(current.id, current.title, current.description, current.content, current.bannerUrl) : null);
    if (!applies(chosen)) return;
    const picked = chosen.activity;
    // An answer without an activity clears the current one, unlike a cancelled picker, which was
    // stopped by the guard above.
    controller.setActivity(picked ? { id: picked.id, title: picked.title, description: picked.description, content: picked.content, bannerUrl: picked.bannerUrl } : undefined);
  };
  const pickCollection = async () => {
    const chosen = await PublishCollectionSheet.show(context, controller.collection);
    // The answer is a wrapper, so choosing no collection arrives as an object with an undefined
    // field and clears the setting, while a plain undefined leaves it alone.
    if (applies(chosen)) controller.setCollection(chosen.collection);
  };
  const generatedCount = generatedImages.length;
  const mediaCount = controller.mediaCount(generatedCount);
  const pickMoreImages = async () => {
    if (pipeline.publishing || mediaCount >= 9) return;
    // Nine images is the limit across all sources. With 2 generated cards, 1 stored image and 1
    // local file, the picker may hold 9 - 2 - 1 - 1 = 5. Assets already picked are not subtracted,
    // because they go in as the current selection and the answer replaces that whole set.
    const maxAssets = 9 - generatedCount - controller.remoteImageUrls.length - controller.localImagePaths.length;
    const picked = await PublishMediaPicker.pickImages(context, { maxAssets, selectedAssets: controller.mediaAssets });
    // An empty answer leaves the existing media in place, so backing out of the picker removes
    // nothing.
    if (context.mounted && picked.length > 0) controller.replaceMediaAssets(picked);
  };
  const pickVideo = async () => {
    if (pipeline.publishing) return;
    const picked = await PublishMediaPicker.pickVideo(context);
    if (context.mounted && picked.length > 0) controller.replaceMediaAssets(picked);
  };
  const removeMedia = (index: number) => {
    if (!pipeline.publishing) controller.removeMediaAt(index, generatedCount);
  };
  const openMediaPreview = (index: number) => {
    if (pipeline.publishing) return;
    void PublishMediaPreview.show(navigator, {
      generatedImages,
      imagePaths: controller.localImagePaths,
      mediaAssets: controller.mediaAssets,
      initialIndex: index,
      remoteImageUrls: [...controller.remoteImageUrls],
      remoteVideoUrl: controller.remoteVideoUrl,
      remoteCoverUrl: controller.remoteCoverUrl,
    });
  };
  const publishLabel = isEditingPost ? '保存' : '发布';
  const publish = () => void pipeline.publish();
  const preview = () => {
    if (pipeline.publishing) return;
    // Tag text still being typed is turned into tags first, because the preview copies the tag
    // list below. A returned message means the text was not accepted, and the preview does not
    // open.
    const message = controller.commitPendingTags();
    if (message !== undefined) {
      AppToast.show(message);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    void navigator.push(
      PublishPreviewPage.route({
        title: controller.titleController.text,
        content: controller.contentController.text,
        tags: Object.freeze([...controller.selectedTags]),
        kind,
        generatedImages,
        localImagePaths: Object.freeze([...controller.localImagePaths]),
        mediaAssets: Object.freeze([...controller.mediaAssets]),
        onPublish: publish,
        remoteImageUrls: [...controller.remoteImageUrls],
        remoteVideoUrl: controller.remoteVideoUrl,
        remoteCoverUrl: controller.remoteCoverUrl,
        publishLabel,
      }),
    );
  };
  // Wraps an async action as a click handler. A rejection is shown as an error toast rather than
  // ending up as an unhandled promise rejection.
  const run = (action: () => Promise<void>) => () => void action().catch((error: unknown) => AppToast.error(displayMessage(error)));
  // Stories and text posts get no media block; their page starts with the text section.
  const showMediaBlock = kind === PublishEditorKind.thread || kind === PublishEditorKind.video;

  return (
    <div style={{ ...pageStyle, background: colors.cardBackground, paddingTop: media.padding.top }} data-testid="publish-editor-page" data-kind={PublishEditorKind[kind]} data-media={mediaCount} data-cards={generatedCount} data-busy={busy}>
      <div style={bar}>
        <button type="button" aria-label="返回" disabled={busy} style={iconButton} onClick={() => navigator.pop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, marginRight: 36, color: colors.primaryText }}>{pipeline.pageTitle}</div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 24px', pointerEvents: busy ? 'none' : undefined }}>
        {showMediaBlock ? (
          <>
            <PublishEditorMediaSection
              kind={kind}
              hasMedia={pipeline.hasMedia}
              mediaCount={mediaCount}
              showAddThumb={controller.showAddImageThumb(generatedCount)}
              generatedImages={generatedImages}
              localImagePaths={controller.localImagePaths}
              mediaAssets={controller.mediaAssets}
              remoteImageUrls={controller.remoteImageUrls}
              remoteVideoUrl={controller.remoteVideoUrl}
              remoteCoverUrl={controller.remoteCoverUrl}
              onAdd={run(kind === PublishEditorKind.video ? pickVideo : pickMoreImages)}
              onPreview={openMediaPreview}
              onRemove={removeMedia}
            />
            <div style={{ height: 16 }} />
          </>
        ) : null}
        {kind === PublishEditorKind.video ? <div style={{ fontSize: 12, color: colors.secondaryText, marginBottom: 12 }}>视频将上传至服务器转码，请遵守社区规范。</div> : null}
        <PublishEditorTextSection controller={controller} />
        <div style={{ height: 18 }} />
        <PublishEditorSettingsSection
          controller={controller}
          showCollection={kind === PublishEditorKind.story || kind === PublishEditorKind.video}
          collectionSubtitle={controller.collectionSubtitle}
          onPickCollection={run(pickCollection)}
          onPickActivity={run(pickActivity)}
          onPickPermission={run(pickPermission)}
          onPickDeclaration={run(pickDeclaration)}
        />
      </div>
      <div style={{ pointerEvents: busy ? 'none' : undefined }}>
        <PublishEditorBottomBar busy={busy} busyText={pipeline.publishStatus} onPreview={preview} onDraft={isEditingPost ? undefined : () => void pipeline.draft()} onPublish={publish} publishLabel={publishLabel} />
      </div>
    </div>
  );
}

/**
 * A full-size column: the middle part takes the remaining height and scrolls, while the title bar
 * and bottom bar stay in place.
 */
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const bar: CSSProperties = { height: 48, flex: '0 0 auto', display: 'flex', alignItems: 'center', paddingLeft: 8 };
/**
 * Padding of 8 on both sides of the 20 px icon makes the button 36 px wide. The title's right
 * margin of 36 balances that width, so the two have to change together.
 */
const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' };
