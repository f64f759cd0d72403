/*
 * Draws the feedback screen and connects it to a form controller that owns inputs, rules and
 * submission. The page creates the controller once with the API and upload services behind it,
 * re-renders on its notifications, and disposes it on leaving. Typing, choosing a type and picking
 * images call the controller's setters, and the inputs show the filtered values that come back.
 * Submitting turns the controller's outcome into a toast, and a sent report also closes the page
 * with true.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ObsUploadService } from '../../services/obs_upload_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { PublishMediaPicker, useThumbnail, type PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import { pushMediaAssetPreview } from '../../widgets/media_picker/publish_media_picker_preview';
import { FeedbackApiService } from './feedback_api_service';
import { feedbackDescriptionLimit, FeedbackFormController, feedbackMaxImages, feedbackTypes, phoneDigitsLimit, qqDigitsLimit } from './feedback_form_controller';

/**
 * The accent colour for the chosen type, the focused contact field and the active submit button.
 */
const orange = '#FF7A2F';

/**
 * Combines the picker's own asset with the id and file lookup that the form needs. The same
 * objects can therefore go back to the picker as the current selection, to the preview, and to the
 * upload.
 */
interface PickedImage extends PublishMediaAsset {
  readonly id: string;
  file(): Promise<string | null>;
}

/**
 * The file lookup is wrapped in a function, so picking an image does not fetch its file; that
 * waits until the submission reaches it. The id is the asset's own and also serves as the tile's
 * key.
 */
const picked = (asset: PublishMediaAsset): PickedImage => ({ ...asset, id: asset.asset.id, file: () => asset.asset.file() });

/**
 * The route is popped with true only after a report was sent, so a caller can tell that from the
 * user simply going back.
 */
export function pushFeedbackPage(navigator: NavigatorState): Promise<boolean | undefined> {
  return navigator.push(new PageRoute<boolean>({ settings: { name: 'feedback' }, builder: () => <FeedbackPage /> }));
}

// "我要反馈": a type, a description, up to six pictures and a way to reach the user.
export function FeedbackPage() {
  const colors = useSurfaceColors();
  // The bottom view inset pads the whole page, while the bottom safe padding is added inside the
  // button bar, so the bar's colour reaches down to the edge.
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Services and form are built on the first render only and live as long as the page. The form
  // receives just two functions and knows nothing of the service classes; the arrows keep each
  // method called on its own service.
  const [form] = useState(() => {
    const api = new FeedbackApiService();
    const upload = new ObsUploadService();
    return new FeedbackFormController<PickedImage>({ submit: (...args) => api.submit(...args), uploadFile: (path) => upload.uploadFile(path) });
  });
  useListenable(form);
  // Disposal does not cancel a submission under way. Its requests may still finish, but the form
  // no longer changes or notifies.
  useEffect(() => () => form.dispose(), [form]);
  // canSubmit is false during a submission as well, so this separate flag keeps the disabled
  // button orange with its spinner, and also makes the text fields read-only.
  const busy = form.submitting;

  // Runs a submission and shows its outcome. An ignored outcome, from a second call while one is
  // running, shows nothing. The inputs stay after a warning or a failure, so the user can correct
  // them or try again.
  const submit = async () => {
    // Takes the focus away first, which also closes an on-screen keyboard. The optional calls
    // cover a page without an active element and an element without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outcome = await form.submit();
    // The user may have left during the uploads. Without this check the pop below could close
    // whichever screen is on top by then.
    if (!context.mounted) return;
    if (outcome.kind === 'warning') AppToast.warning(outcome.text);
    else if (outcome.kind === 'failed') AppToast.error(outcome.text);
    else if (outcome.kind === 'sent') {
      // The toast is shown before the pop because this page is about to go away.
      AppToast.success('反馈提交成功');
      navigator.pop(true);
    }
  };
  // Opens the picker with the current selection, so its answer stands for the whole selection and
  // replaces the old one instead of being appended. An empty answer leaves the images as they are.
  const pickImages = async () => {
    if (busy) return;
    const answer = await PublishMediaPicker.pickImages(context, { maxAssets: feedbackMaxImages, selectedAssets: form.images });
    // The form tests again whether it is submitting, since the busy value above belongs to the
    // render that made this function and may be out of date once the picker closes.
    if (context.mounted) form.replaceImages(answer.map(picked));
  };
  // The preview gets all picked images and opens at the tapped one. A rejected push is swallowed,
  // so it leaves no unhandled rejection and the form stays usable.
  const preview = (index: number) => void pushMediaAssetPreview(navigator, form.images.map((i) => i.asset), index).catch(() => {});

  // Shared by the description and both contact fields; each adds its own height and padding.
  // Border-box sizing keeps that padding within the full width.
  const field: CSSProperties = { width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', background: colors.chipBackground, color: colors.primaryText, fontSize: 14, borderRadius: 8 };
  // Keeps a 375 to 200 ratio, with the width capped at 430 so a wide window doesn't get an
  // oversized banner: 375 gives 200, 390 gives 208, and anything from 430 up gives about 229.
  const bannerHeight = (Math.min(media.width, 430) * 200) / 375;
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardBackground, paddingBottom: media.viewInsets.bottom }} data-testid="feedback-page">
        <div style={{ position: 'relative', height: bannerHeight, flexShrink: 0, background: colors.isDark ? colors.cardBackground : 'linear-gradient(180deg, #FFE3CF 0%, #FFF6EF 70%, #FFFFFF 100%)' }}>
          <div style={{ position: 'absolute', top: media.padding.top, left: 0, right: 0, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
            </button>
            <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>我要反馈</div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <Section title="问题类型" note="（必选）">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {feedbackTypes.map((type) => {
                // Comparing by identity works because the form stores the very entry taken from
                // feedbackTypes, not a copy.
                const selected = type === form.type;
                return (
                  <button
                    key={type.code}
                    type="button"
                    onClick={() => form.selectType(type)}
                    aria-pressed={selected}
                    style={{ padding: '7px 14px', borderRadius: 16, fontSize: 13, cursor: 'pointer', transition: 'all 140ms', background: selected ? colors.chipSelectedBackground : colors.chipBackground, border: `1px solid ${selected ? orange : 'transparent'}`, color: selected ? orange : colors.primaryText }}
                  >
                    {type.label}
                  </button>
                );
              })}
            </div>
          </Section>
          <Section title="问题描述" note="（必填）" counter={`${form.descriptionCount}/${feedbackDescriptionLimit}`}>
            <textarea
              value={form.descriptionText}
              readOnly={busy}
              onChange={(e) => form.setDescription(e.target.value)}
              placeholder="为更好地解决您遇到的问题，请尽量将问题描述详细，如提供问题书籍名称或截图等。（必填）"
              style={{ ...field, height: 130, padding: 12, resize: 'none', lineHeight: 1.5 }}
              data-testid="feedback-description"
            />
          </Section>
          <Section title="上传问题图片" note="（选填）" counter={`${form.images.length}/${feedbackMaxImages}`}>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
              {form.images.map((image, index) => (
                <ImageTile key={image.id} image={image} onTap={() => preview(index)} onRemove={() => form.removeImage(index)} />
              ))}
              {form.images.length < feedbackMaxImages && (
                <button type="button" aria-label="添加图片" onClick={() => void pickImages()} style={{ position: 'relative', aspectRatio: '1', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="feedback-add-image">
                  <DashedOutline />
                  <MaterialIcon name="add" size={28} color="#BBBBBB" />
                </button>
              )}
            </div>
          </Section>
          <Section title="联系方式" note="（必填，可2选1）">
            <ContactInput value={form.phoneText} placeholder="请输入手机号码" enterKeyHint="next" readOnly={busy} onChange={(t) => form.setPhone(t)} maxLength={phoneDigitsLimit} style={field} testId="feedback-phone" />
            <div style={{ height: 10 }} />
            <ContactInput value={form.qqText} placeholder="请输入QQ号" enterKeyHint="done" readOnly={busy} onChange={(t) => form.setQq(t)} maxLength={qqDigitsLimit} style={field} testId="feedback-qq" />
          </Section>
        </div>
        <div style={{ flexShrink: 0, background: colors.bottomBarBackground, padding: `10px 16px ${10 + media.padding.bottom}px` }}>
          <button
            type="button"
            disabled={!form.canSubmit}
            onClick={() => void submit()}
            style={{ width: '100%', height: 46, borderRadius: 23, border: 'none', color: '#FFF', fontSize: 16, fontWeight: 600, background: form.canSubmit || busy ? orange : '#FFC9A8', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
            data-testid="feedback-submit"
          >
            {busy && <CircularProgress size={16} strokeWidth={2} color="#FFFFFF" />}
            {form.buttonText}
          </button>
        </div>
      </div>
    </AppSystemUi>
  );
}

/**
 * One titled block of the form. The empty flexible span pushes the counter to the right edge, and
 * a section without a counter leaves that side blank. Baseline alignment lines up the title and
 * the smaller note.
 */
function Section({ title, note, counter, children }: { title: string; note: string; counter?: string; children: ReactNode }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ marginTop: 18 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: 10 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: colors.primaryText }}>{title}</span>
        <span style={{ fontSize: 12, color: colors.secondaryText, marginLeft: 4 }}>{note}</span>
        <span style={{ flex: 1 }} />
        {counter !== undefined && <span style={{ fontSize: 12, color: colors.secondaryText }}>{counter}</span>}
      </div>
      {children}
    </div>
  );
}

/**
 * A controlled field for the phone or QQ number. The numeric input mode only suggests a keyboard
 * and doesn't stop other characters; the form's setter removes those, and the cleaned text returns
 * through value.
 */
function ContactInput(props: { value: string; placeholder: string; enterKeyHint: 'next' | 'done'; readOnly: boolean; onChange: (text: string) => void; maxLength: number; style: CSSProperties; testId: string }) {
  // Focus is kept here because it affects only this field's outline. The outline is an inset
  // shadow and not a border, so gaining focus doesn't shift the text or change the field's size.
  const [focused, setFocused] = useState(false);
  return (
    <input
      value={props.value}
      inputMode="numeric"
      placeholder={props.placeholder}
      enterKeyHint={props.enterKeyHint}
      readOnly={props.readOnly}
      maxLength={props.maxLength}
      onChange={(e) => props.onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ ...props.style, height: 44, padding: '0 12px', boxShadow: focused ? `inset 0 0 0 1px ${orange}` : undefined }}
      data-testid={props.testId}
    />
  );
}

/**
 * The remove button lies beside the tappable picture, not inside it, so removing an image doesn't
 * also open the preview. Only the inner box clips its content, which lets the button stick out 6
 * pixels over the corner.
 */
function ImageTile({ image, onTap, onRemove }: { image: PickedImage; onTap: () => void; onRemove: () => void }) {
  // While there is no thumbnail address, the tile stays a grey square of the same size, so the
  // grid doesn't jump when the picture appears.
  const url = useThumbnail(image.asset);
  return (
    <div style={{ position: 'relative', aspectRatio: '1' }} data-testid="feedback-image">
      <div role="button" onClick={onTap} style={{ position: 'absolute', inset: 0, borderRadius: 6, overflow: 'hidden', background: '#EEE', cursor: 'pointer' }}>
        {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </div>
      <button type="button" aria-label="移除图片" onClick={onRemove} style={{ position: 'absolute', top: -6, right: -6, width: 20, height: 20, borderRadius: 10, border: 'none', padding: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcon name="close" size={13} color="#FFFFFF" />
      </button>
    </div>
  );
}

// Dashes 5 long every 9 along the rounded outline.
function DashedOutline() {
  // A stroke is centred on its path, so the half-pixel offset and the size reduced by one pixel
  // keep the whole line inside the box. The outline fills its positioned parent and is hidden from
  // screen readers, as the button around it has its own label.
  return (
    <svg style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} aria-hidden="true">
      <rect x="0.5" y="0.5" width="calc(100% - 1px)" height="calc(100% - 1px)" rx="6" fill="none" stroke="#C8C8C8" strokeWidth="1" strokeDasharray="5 4" />
    </svg>
  );
}
