/*
 * Opens an editing page for a post and sends the result back through the post's controller. The
 * starting data is taken once when the page is pushed; it fills the form, supplies the fields the
 * form does not show, and is what a save is compared against. Saving builds a request from the
 * form state, stops if nothing differs, and otherwise awaits the submit callback. Success closes
 * the page with true, while a failure leaves it open with the typed text intact.
 */
import { useState, type CSSProperties } from 'react';
import { displayMessage } from '../../../core/errors/app_exception';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../../toolkit/navigator';
import { AppToast } from '../../../widgets/app_toast';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { stripLeadingHashes } from '../../publish/editor/publish_tag_text';
import type { PublishActivityChoice } from '../../publish/models/publish_activity_choice';
import type { PublishCollectionOption } from '../../publish/models/publish_collection_option';
import type { PublishEditorInitialData } from '../../publish/models/publish_editor_initial_data';
import { PublishRequest } from '../../publish/models/publish_request';
import type { PostDetailController } from './post_detail_controller';
import { postEditInitialData, postEditorKindOf, submitPostEdit, type PostEditorKind } from './post_edit';
import { PublishPermissionPicker } from './post_sheets';

// The edit of a published post. The editor here is a stand-in for the publish editor: it
// edits the title, the text and the visibility and keeps every other field as it was, with
// the editor's contract for edits (nothing changed: nothing sent; saved: "已保存" and true).

const permissionLabels: Record<number, string> = { 1: '公开', 2: '互关好友可见', 3: '仅自己可见' };

/**
 * Resolves to true after a successful save; leaving by the back button passes no such result, so
 * callers should test for true.
 */
export function pushPostEditPage(navigator: NavigatorState, controller: PostDetailController): Promise<boolean | undefined> {
  const post = controller.post;
  const initial = postEditInitialData(post);
  return navigator.push(
    new PageRoute<boolean>({
      settings: { name: 'PostEdit', arguments: post.id },
      // The closure hands submitPostEdit the same initial object the form was filled from.
      // Changing only permission from 1 to 3 therefore ends in updatePermission(3), while a
      // changed title goes to saveEditedPost.
      builder: () => <PostEditorStandIn kind={postEditorKindOf(post)} initial={initial} onSubmit={(request, collection, activity) => submitPostEdit(controller, initial, request, collection, activity)} />,
    }),
  );
}

/**
 * Title and content are trimmed, so a title typed as ' abc ' is sent as 'abc'. Tags lose their
 * leading hashes. An empty cover or video URL becomes undefined, and a missing collection or
 * activity gives an undefined id. A field added to PublishRequest must be carried over here too,
 * or an edit would send the request without it.
 */
export function editedRequest(initial: PublishEditorInitialData, edits: { title: string; content: string; permission: number }): PublishRequest {
  return new PublishRequest({
    title: edits.title.trim(),
    content: edits.content.trim(),
    postType: initial.postType,
    commonPostSubType: initial.commonPostSubType,
    permission: edits.permission,
    tags: initial.tags.map(stripLeadingHashes),
    cover: initial.cover.length > 0 ? initial.cover : undefined,
    imageUrls: initial.images,
    videoUrl: initial.videoUrl.length > 0 ? initial.videoUrl : undefined,
    creationStatement: initial.creationStatement,
    postCollectionId: initial.collection?.postCollectionId,
    activityId: initial.activity?.id,
  });
}

interface EditorProps {
  kind: PostEditorKind;
  initial: PublishEditorInitialData;
  onSubmit: (request: PublishRequest, collection: PublishCollectionOption | undefined, activity: PublishActivityChoice | undefined) => Promise<void>;
}

function PostEditorStandIn({ kind, initial, onSubmit }: EditorProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // useState reads its argument on the first render only, so a later change of initial would not
  // overwrite what the user has typed.
  const [title, setTitle] = useState(initial.title);
  const [content, setContent] = useState(initial.content);
  const [permission, setPermission] = useState(initial.permission);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Stops a second submission while one is pending; the save button is disabled by the same
    // state.
    if (saving) return;
    const request = editedRequest(initial, { title, content, permission });
    // The comparison uses the built request, not the raw form text, so trimming has already
    // happened. It leaves out the true that submitPostEdit passes, the flag under which a request
    // differing only in visibility still matches.
    if (initial.matches(request)) {
      AppToast.show('没有需要保存的修改');
      return;
    }
    setSaving(true);
    try {
      // The collection and activity go along unchanged, because the form has no controls for them.
      await onSubmit(request, initial.collection, initial.activity);
      // The page may have been closed during the await; returning here keeps a late success from
      // popping whatever screen is then on top.
      if (!context.mounted) return;
      AppToast.success('已保存');
      navigator?.pop(true);
    } catch (error) {
      if (context.mounted) AppToast.error(displayMessage(error));
    } finally {
      // Runs after success, failure and the early return alike, hence its own mounted check. After
      // an error it enables the button again so the user can retry.
      if (context.mounted) setSaving(false);
    }
  };
  const pickPermission = async () => {
    const value = await PublishPermissionPicker.show(context, permission);
    // An undefined value means no choice was made and keeps the current permission. A choice
    // changes form state only; nothing is sent until save.
    if (value !== undefined && context.mounted) setPermission(value);
  };

  // Shared by the title, the text and the visibility row; each spreads it first, so its own font
  // size or layout wins.
  const field: CSSProperties = { width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', background: colors.cardBackground, color: colors.primaryText, padding: '12px 16px', fontSize: 15, fontFamily: 'inherit' };
  return (
    <div data-testid="post-edit-page" data-editor-kind={kind} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: colors.cardBackground, flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>编辑</div>
        <button type="button" disabled={saving} onClick={() => void save()} style={{ minWidth: 60, height: 44, border: 'none', background: 'transparent', fontSize: 15, color: '#F57C2E' }}>
          保存
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <input aria-label="标题" value={title} maxLength={100} onChange={(e) => setTitle(e.target.value)} placeholder="标题" style={{ ...field, fontSize: 17, fontWeight: 600 }} />
        <textarea aria-label="正文" value={content} onChange={(e) => setContent(e.target.value)} placeholder="正文" rows={10} style={{ ...field, resize: 'none', lineHeight: 1.6 }} />
        <button type="button" onClick={() => void pickPermission()} style={{ ...field, display: 'flex', justifyContent: 'space-between', textAlign: 'left', marginTop: 10 }}>
          <span>谁可以看</span>
          <span data-testid="post-edit-permission" style={{ color: colors.secondaryText }}>
            {permissionLabels[permission] ?? '公开'}
          </span>
        </button>
      </div>
    </div>
  );
}
