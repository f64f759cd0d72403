/*
 * Draws the page on which an idea is written, spread over cards, given a style and then handed to
 * a post editor as pictures. One controller, made when the page mounts, holds the stage and the
 * idea text, and the page redraws whenever it notifies. The routes pushed from here answer with a
 * boolean: a true from an editor also pops this page with true, so the caller of show learns of
 * the publish through both levels. Async flows start through one wrapper that turns a rejection
 * into an error toast, and after waiting they look at context.mounted before going on.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { displayMessage } from '../../core/errors/app_exception';
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import { PublishEditorKind } from '../../models/publish_editor_kind';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { PublishMediaPicker } from '../../widgets/media_picker/publish_media_picker';
import { PublishEditorSheet } from './publish_editor_sheet';
import { PublishPostController, PublishPostNextAction, PublishPostStage } from './post/publish_post_controller';
import { ideaAccent, PublishPostColors } from './post/publish_post_layered_card';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';
import { PublishPostStageView } from './post/publish_post_stage_view';

// The text a draft reopens with: its idea text, else its title, else its body.
export function draftCoverText(draft: PublishDraftDetail | undefined): string {
  // Without a draft the page starts with empty text. With blank idea text, the title ' A ' and the
  // body 'B', the result is the trimmed title 'A'; with a blank title it would be 'B'. Idea text
  // and body come back untrimmed, so their own spaces and line breaks survive.
  if (!draft) return '';
  if (draft.ideaContent.trim().length > 0) return draft.ideaContent;
  const title = draft.title.trim();
  return title.length > 0 ? title : draft.content;
}

// The "发帖子" page: an idea written onto cards, a style, then the post editor with the cards.
export const PublishPostSheet = {
  route(draft?: PublishDraftDetail): PageRoute<boolean> {
    return new PageRoute<boolean>({ settings: { name: 'publish-post' }, builder: () => <PublishPostBody draft={draft} /> });
  },

  async show(context: ScreenContext): Promise<boolean> {
    // Comparing with true folds the other outcomes into false: a context without a navigator, and
    // a page left by its back button, which pops without a value.
    return (await context.navigator?.push(PublishPostSheet.route())) === true;
  },

  async showDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
    return (await context.navigator?.push(PublishPostSheet.route(draft))) === true;
  },
};

function PublishPostBody({ draft }: { draft?: PublishDraftDetail }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initializer form builds the controller when the page mounts, not on each redraw, so typed
  // text and the stage survive. A draft prop that changed later would not reset them.
  const [controller] = useState(() => new PublishPostController(draftCoverText(draft), (m) => AppToast.show(m)));
  // Without this subscription the stage, hasIdea and isGenerating read below would stay as they
  // were at the last render.
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  // Sizes are drawn for a width of 375 and scaled to the screen, with a ceiling but no floor: a
  // width of 360 gives 0.96, 375 gives 1, and from 420 upwards the factor stays at 1.12.
  const scale = Math.min(1.12, Math.min(media.width, 430) / 375);
  const s = (v: number) => v * scale;

  // An editor left without publishing keeps the user here with the idea intact. The mounted check
  // matters because this page may have gone while the editor was open, and a pop would then act on
  // another route.
  const closeAfter = (published: boolean) => {
    if (context.mounted && published) navigator.pop(true);
  };
  // The idea text is read from the controller at this moment and not from the draft, so changes
  // made on this page travel along with the pictures. The draft is passed on too, and is undefined
  // for a new post.
  const openThreadEditor = async (images: PublishPostGeneratedImage[]) => {
    const published = await navigator.push(PublishEditorSheet.route(PublishEditorKind.thread, { generatedImages: images, ideaContent: controller.ideaController.text, draft }));
    closeAfter(published === true);
  };
  // Serves both 下一步 buttons. The controller decides what a tap means: only its generate answer
  // goes on to make the images, any other ends the flow here. An empty image list opens no editor.
  const next = async () => {
    // Takes the focus off the field being edited, which also puts away an on-screen keyboard
    // before the stage can change.
    (document.activeElement as HTMLElement | null)?.blur();
    if (controller.next() !== PublishPostNextAction.generate) return;
    const images = await controller.generateImages();
    if (context.mounted && images.length > 0) await openThreadEditor(images);
  };
  // Neither the idea nor the draft is passed on; the idea stays in this page's controller and is
  // there again if the text editor is left unpublished.
  const openTextEditor = async () => closeAfter((await navigator.push(PublishEditorSheet.route(PublishEditorKind.threadText))) === true);
  const openImageEditor = async () => {
    const picked = await PublishMediaPicker.pickImages(context);
    // Nothing picked counts as a cancel, so no editor opens and this page stays as it was.
    if (!context.mounted || picked.length === 0) return;
    closeAfter((await navigator.push(PublishEditorSheet.route(PublishEditorKind.thread, { mediaAssets: picked }))) === true);
  };
  const confirmDelete = async () => {
    // Asked before the dialog, so no confirmation appears when there is no page to delete. The
    // test is against undefined, so a falsy answer such as 0 would still count as a page.
    if (controller.currentPageForDelete() === undefined) return;
    const yes = await AppDialog.confirm(context, '删除当前页？', '删除', { message: '删除后仅移除当前页内容，其他页面会自动前移。', barrierDismissible: true });
    // The dialog can be dismissed by a tap outside it, so only an explicit true deletes.
    if (yes === true && context.mounted) controller.deleteCurrentPage();
  };
  // React ignores the promise a click handler returns, so a failure in the picker, the image
  // generation or an editor would otherwise leave no trace on the page.
  const run = (flow: () => Promise<void>) => () => void flow().catch((error: unknown) => AppToast.error(displayMessage(error)));
  // Two layouts hang on this flag: while composing, the next button sits in the header and the
  // shortcut cards are shown; in any other stage a bar at the bottom carries the button.
  const compose = controller.stage === PublishPostStage.compose;

  // The back button asks the controller first, and the page pops only when back() returns true.
  // Outside composing, a spacer of 64px, the width of the next button, keeps the title in place.
  // The scroll area then needs more bottom padding to clear the bar floating over it: at scale 1
  // without an inset 82 + 12 = 94px, against 12px while composing. The veil comes last and covers
  // the page, so the buttons beneath get no taps while images are generated.
  return (
    <div style={{ ...pageStyle, background: colors.isDark ? colors.pageBackground : `${topWash} top / 100% 303px no-repeat, ${colors.pageBackground}`, paddingBottom: media.viewInsets.bottom, transition: 'padding-bottom 180ms ease-out' }} data-testid="publish-post-page" data-stage={controller.stage}>
      <div style={{ ...header, paddingTop: media.padding.top }}>
        <button type="button" aria-label="返回" style={iconButton} onClick={() => (controller.back() ? navigator.pop() : undefined)}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <div style={{ ...title, color: colors.primaryText }}>发帖子</div>
        {compose ? (
          <button type="button" data-testid="publish-post-next" style={{ ...nextPill, opacity: controller.hasIdea ? 1 : 0.45 }} onClick={run(next)}>
            下一步
          </button>
        ) : (
          <div style={{ width: 64 }} />
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${s(5)}px ${s(20)}px ${compose ? s(12) : s(82) + Math.max(media.padding.bottom, 12)}px` }}>
        <PublishPostStageView controller={controller} onDeletePage={run(confirmDelete)} scale={scale} />
        {compose ? (
          <>
            <div style={{ height: s(17) }} />
            <div style={{ display: 'flex', gap: s(7), width: s(335) }}>
              <ShortcutCard scale={scale} icon="Aa" title="发文字" subtitle="支持发表纯文字帖子" testId="publish-post-text" onTap={run(openTextEditor)} />
              <ShortcutCard scale={scale} icon="▨" title="发图片" subtitle="选图发图文帖" testId="publish-post-image" onTap={run(openImageEditor)} />
            </div>
          </>
        ) : null}
      </div>
      {compose ? null : (
        <div style={{ ...styleBar, paddingBottom: Math.max(media.padding.bottom, 12) }}>
          <span style={{ fontSize: 16, color: '#8A8A8A' }}>选一个喜欢的卡片</span>
          <button type="button" data-testid="publish-post-style-next" style={styleNext} onClick={run(next)}>
            下一步
          </button>
        </div>
      )}
      {controller.isGenerating ? (
        <div style={veil} data-testid="publish-post-generating">
          <div style={{ ...veilCard, background: colors.cardBackground, color: colors.primaryText }}>
            <CircularProgress size={24} strokeWidth={2.5} color={ideaAccent} />
            <span>正在准备内容...</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes the page's scale as a prop so that two cards and their gap fill the row exactly: 164 + 7 +
 * 164 = 335, each multiplied by the same factor. The title prop is renamed because title is
 * already a style constant in this module.
 */
function ShortcutCard({ scale, icon, title: text, subtitle, testId, onTap }: { scale: number; icon: string; title: string; subtitle: string; testId: string; onTap: () => void }) {
  const colors = useSurfaceColors();
  const s = (v: number) => v * scale;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: s(164), height: s(114), borderRadius: s(16), border: 'none', background: colors.cardBackground, padding: `${s(16)}px ${s(12)}px ${s(13)}px ${s(16)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', textAlign: 'left', cursor: 'pointer' }}
    >
      <span aria-hidden style={{ width: s(28), height: s(28), borderRadius: s(8), background: colors.chipSelectedBackground, color: ideaAccent, fontSize: s(14), fontWeight: 700, lineHeight: `${s(28)}px`, textAlign: 'center' }}>{icon}</span>
      <span>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: s(18), fontWeight: 600, color: colors.primaryText }}>
        {text}
        <MaterialIcon name="chevronRight" size={s(14)} color={colors.primaryText} />
      </div>
      <div style={{ marginTop: s(8), fontSize: s(12), color: PublishPostColors.weak(colors.isDark), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>
      </span>
    </button>
  );
}

/**
 * Being positioned, this box is also the one the bottom bar and the veil are placed against.
 */
const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
/**
 * With content-box the 44px belong to the row alone and the top inset, added by the page as
 * paddingTop, comes on top of them; with border-box the inset would eat into the row.
 */
const header: CSSProperties = { height: 44, flex: '0 0 auto', boxSizing: 'content-box', display: 'flex', alignItems: 'center', padding: '0 12px 0 4px' };
const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' };
const title: CSSProperties = { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 };
const nextPill: CSSProperties = { width: 64, height: 32, borderRadius: 18, border: 'none', background: ideaAccent, color: '#FFFFFF', fontSize: 15, fontWeight: 600, cursor: 'pointer' };
const styleBar: CSSProperties = { position: 'absolute', left: 20, right: 20, bottom: 0, paddingTop: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
const styleNext: CSSProperties = { width: 92, height: 42, borderRadius: 25, border: 'none', background: ideaAccent, color: '#FFFFFF', fontSize: 16, fontWeight: 600, cursor: 'pointer' };
const veil: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const veilCard: CSSProperties = { width: 132, borderRadius: 14, padding: '20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, fontSize: 14 };
// The light page's warm wash behind the header and the first card.
const topWash = 'linear-gradient(180deg, #FFE9DC 0%, rgba(245, 246, 248, 0) 100%)';
