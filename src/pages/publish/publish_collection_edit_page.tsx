/*
 * Presents a form for a collection's cover, title and description, empty for a new collection or
 * filled from an existing one. The text fields cut their input to a limit before the page's state
 * sees it. The cover comes from either a freshly picked asset or a stored URL, and the picked one
 * wins. Saving uploads a picked cover, passes the resulting URL to the create or edit call and
 * then pops with the name; a failure leaves the form open with its contents.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { ObsUploadService } from '../../services/obs_upload_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext } from '../../toolkit/navigator';
import { graphemeOffsets } from '../../toolkit/text_layout/segmenters';
import { AppImagePreview } from '../../widgets/app_image_preview';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { publishAccent } from './widgets/publish_colors';
import { PublishMediaPicker, useThumbnail, type PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import type { PublishCollectionOption } from '../../models/publish_collection_option';
import { CollectionCover } from './collection_cover';
import { pushLocalCoverPreview } from './widgets/local_cover_preview';
import { PublishCollectionService } from './services/publish_collection_service';

export enum PublishCollectionEditMode {
  create = 'create',
  edit = 'edit',
}

/**
 * Carries only the saved name, not an id. Leaving with the back button gives undefined instead.
 */
export interface PublishCollectionEditResult {
  readonly name: string;
}

/**
 * Both limits count user-perceived characters, not UTF-16 units.
 */
export const collectionTitleLimit = 20;
export const collectionDescriptionLimit = 200;

/**
 * The offsets include both the start and the end of the text, so there is one more of them than
 * there are characters: "ab" has the offsets 0, 1 and 2, which gives 2.
 */
export function graphemeCount(text: string): number {
  return graphemeOffsets(text).length - 1;
}

// The text cut to its first `max` user-perceived characters; input past the limit is refused.
export function limitGraphemes(text: string, max: number): string {
  const offsets = graphemeOffsets(text);
  // The offset at index max is where the first max characters end. With "abc" and a max of 2 the
  // offsets are 0, 1, 2 and 3, so the cut is slice(0, 2), or "ab". Cutting at an offset never
  // splits an emoji made of several code units.
  return offsets.length - 1 <= max ? text : text.slice(0, offsets[max]);
}

/**
 * The collection is read only in edit mode. The notice is shown as a warning once the page is up,
 * and without a service the page creates its own.
 */
interface Inputs {
  readonly mode: PublishCollectionEditMode;
  readonly collection?: PublishCollectionOption;
  readonly notice?: string;
  readonly service?: PublishCollectionService;
}

export const PublishCollectionEditPage = {
  route(inputs: Inputs): PageRoute<PublishCollectionEditResult> {
    return new PageRoute<PublishCollectionEditResult>({ settings: { name: 'publish-collection-edit' }, builder: () => <CollectionEditPage {...inputs} /> });
  },
};

/**
 * A text field that the DOM drives while the author types. It uses defaultValue instead of value,
 * so React does not write into the element in the middle of an input method's composition.
 */
function LimitedField({ value, onChange, max, multiline, placeholder, disabled, testId }: { value: string; onChange: (v: string) => void; max: number; multiline?: boolean; placeholder: string; disabled: boolean; testId: string }) {
  const colors = useSurfaceColors();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A ref and not state, because the input events that follow must see the change at once, without
  // waiting for a render.
  const composing = useRef(false);
  useEffect(() => {
    const el = ref.current;
    // Brings in values set from outside. The comparison skips the usual case where the value has
    // just come from this element, since assigning it again could move the caret.
    if (el && !composing.current && el.value !== value) el.value = value;
  }, [value]);
  const push = () => {
    const el = ref.current;
    // Text still being composed is neither cut nor reported. Pinyin letters typed on the way to a
    // Chinese character would otherwise use up the limit, and cutting them would break the
    // composition.
    if (!el || composing.current) return;
    const limited = limitGraphemes(el.value, max);
    // Writes back only when something was cut, so ordinary typing leaves the caret alone.
    if (limited !== el.value) el.value = limited;
    onChange(limited);
  };
  const props = {
    ref,
    'data-testid': testId,
    defaultValue: value,
    placeholder,
    disabled,
    onInput: push,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: () => {
      // The flag must be cleared before push, which would otherwise return early and lose the
      // composed text.
      composing.current = false;
      push();
    },
    style: { width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: colors.primaryText, padding: 0, resize: 'none' } as CSSProperties,
  };
  return (
    <div style={{ background: colors.chipBackground, borderRadius: 8, padding: '12px 12px 8px' }}>
      {multiline ? <textarea rows={9} enterKeyHint="done" {...props} /> : <input type="text" enterKeyHint="next" {...props} />}
      <div data-testid={`${testId}-counter`} style={{ textAlign: 'right', fontSize: 12, color: colors.secondaryText }}>
        {graphemeCount(value)}/{max}
      </div>
    </div>
  );
}

/**
 * Kept apart so that the thumbnail hook runs only while an asset is picked. It draws nothing until
 * there is a URL.
 */
function PickedCover({ asset }: { asset: PublishMediaAsset }) {
  const url = useThumbnail(asset.asset);
  return url ? <img src={url} alt="" style={{ width: 88, height: 88, objectFit: 'cover', display: 'block' }} /> : null;
}

function CollectionEditPage({ mode, collection, notice, service: given }: Inputs) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // A caller's service is kept for the life of the page; the fallback is created at most once.
  const [service] = useState(() => given ?? new PublishCollectionService());
  const [uploads] = useState(() => new ObsUploadService());
  const editing = mode === PublishCollectionEditMode.edit;
  // The form's fields take their starting values here and do not follow later changes to the
  // collection.
  const [title, setTitle] = useState(editing ? (collection?.postCollectionName ?? '') : '');
  const [description, setDescription] = useState(editing ? (collection?.description ?? '') : '');
  const [pickedCover, setPickedCover] = useState<PublishMediaAsset | undefined>();
  const [coverUrl, setCoverUrl] = useState(editing ? (collection?.postCollectionCover ?? '') : '');
  const [submitting, setSubmitting] = useState(false);
  // Decides what a tap on the cover box does, preview or pick, and whether the remove button
  // appears. A URL of only spaces counts as no cover.
  const hasCover = pickedCover !== undefined || coverUrl.trim().length > 0;
  const canSave = !submitting && title.trim().length > 0;

  useEffect(() => {
    if (notice && notice.length > 0) AppToast.warning(notice);
  }, [notice]);

  const pickCover = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const picked = await PublishMediaPicker.pickImages(context, { maxAssets: 1 });
    // Cancelling the picker gives an empty list, which leaves the present cover alone.
    if (context.mounted && picked.length > 0) setPickedCover(picked[0]);
  };
  const previewCover = async () => {
    // Follows the same precedence as save: a picked asset hides the stored URL.
    if (pickedCover) {
      const file = await pickedCover.asset.file();
      if (context.mounted && file) await pushLocalCoverPreview(navigator, file);
    } else if (coverUrl.trim().length > 0) await AppImagePreview.show(context, [coverUrl.trim()]);
  };
  const save = async () => {
    if (!canSave) return;
    setSubmitting(true);
    try {
      let cover = coverUrl.trim();
      if (pickedCover) {
        const file = await pickedCover.asset.file();
        // Thrown inside the try, so an unreadable file ends like a failed upload: a message, and a
        // form that can be saved again. Continuing would save the collection without the cover the
        // author sees.
        if (!file) throw new AppException('封面文件读取失败');
        // The upload has to finish first, because the service calls take the cover as a URL.
        cover = (await uploads.uploadForumImage(file)).fileUrl;
      }
      const name = title.trim();
      // The form has no field for the permission, so an edit sends back the one the collection
      // came with.
      if (editing && collection) await service.editPostCollection(cover, description.trim(), collection.postCollectionId, name, collection.permission);
      else await service.createPostCollection(cover, description.trim(), name);
      // Submitting stays true after a success, which keeps the buttons disabled while the page
      // closes.
      if (context.mounted) navigator.pop({ name });
    } catch (error) {
      // If the page is gone, the failure is dropped without a message.
      if (!context.mounted) return;
      AppToast.error(displayMessage(error));
      setSubmitting(false);
    }
  };
  // Turns an async flow into a click handler and shows its failure as a toast. Save doesn't need
  // it, having its own catch that also unlocks the form.
  const run = (flow: () => Promise<void>) => () => void flow().catch((error: unknown) => AppToast.error(displayMessage(error)));
  const label: CSSProperties = { fontSize: 15, fontWeight: 600, color: colors.primaryText, margin: '20px 0 10px' };

  // Tapping the empty area of the scrolling part takes the focus off a field; the target check
  // leaves taps on its children alone. The save button keeps its full colour while submitting and
  // turns pale only when the title is blank.
  return (
    <div data-testid="publish-collection-edit-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground, paddingTop: media.padding.top }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
        <button type="button" aria-label="返回" disabled={submitting} style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }} onClick={() => navigator.pop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, marginRight: 44, color: colors.primaryText }}>{editing ? '编辑合集' : '创建合集'}</div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
        <div style={label}>
          合集封面<span style={{ fontSize: 12, fontWeight: 400, color: colors.secondaryText }}>(未选择时使用默认封面)</span>
        </div>
        <div style={{ position: 'relative', width: 88, height: 88 }}>
          <button type="button" data-testid="collection-cover-box" disabled={submitting} aria-label={hasCover ? '预览封面' : '选择封面'} style={{ width: 88, height: 88, padding: 0, border: 'none', borderRadius: 8, overflow: 'hidden', cursor: 'pointer', position: 'relative' }} onClick={run(hasCover ? previewCover : pickCover)}>
            {pickedCover ? (
              <PickedCover asset={pickedCover} />
            ) : (
              <>
                <CollectionCover cover={coverUrl} size={88} />
                {coverUrl.trim().length === 0 ? <span style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.12)', border: '1px solid rgba(255,255,255,0.6)', borderRadius: 8, color: '#FFF', fontSize: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>+</span> : null}
              </>
            )}
          </button>
          {hasCover ? (
            <button
              type="button"
              aria-label="移除封面"
              disabled={submitting}
              style={{ position: 'absolute', right: -8, top: -8, width: 22, height: 22, borderRadius: 11, border: 'none', background: 'rgba(0,0,0,0.6)', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              onClick={() => {
                // Both sources have to be cleared. Dropping only the picked asset would bring the
                // stored cover back into view.
                setPickedCover(undefined);
                setCoverUrl('');
              }}
            >
              <MaterialIcon name="close" size={14} color="#FFFFFF" />
            </button>
          ) : null}
        </div>
        <div style={label}>
          <span style={{ color: '#F04438' }}>*</span>合集标题
        </div>
        <LimitedField value={title} onChange={setTitle} max={collectionTitleLimit} placeholder="请输入合集标题" disabled={submitting} testId="collection-title" />
        <div style={label}>合集简介</div>
        <LimitedField value={description} onChange={setDescription} max={collectionDescriptionLimit} multiline placeholder="请输入合集简介" disabled={submitting} testId="collection-description" />
      </div>
      <div style={{ padding: `8px 16px ${media.padding.bottom + 12}px` }}>
        <button type="button" data-testid="collection-save" disabled={!canSave} style={{ width: '100%', height: 52, borderRadius: 26, border: 'none', background: canSave || submitting ? publishAccent : '#FFC7AE', color: '#FFF', fontSize: 16, cursor: canSave ? 'pointer' : 'default' }} onClick={() => void save()}>
          {submitting ? (editing ? '保存中...' : '创建中...') : editing ? '保存合集' : '创建合集'}
        </button>
      </div>
    </div>
  );
}
