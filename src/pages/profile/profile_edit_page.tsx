/*
 * Shows the profile form and carries its edits from loading to saving. ProfileEditController
 * brings in the profile, the first one to arrive becomes the draft, and each field, sheet or
 * pushed page changes that draft through update. Saving checks the draft, hands it to the
 * controller and pops with true. The original draft is kept beside the edited one, and their
 * difference enables the save button and makes going back ask first. A cropped avatar is a
 * temporary file that this page owns and deletes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiConfig } from '../../core/config/api_config';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useBackHandler, useNavigator, useScreenContext } from '../../toolkit/navigator';
import { now } from '../../toolkit/scheduler';
import { useListenable } from '../../toolkit/use_listenable';
import { AppGradientButton } from '../../widgets/app_gradient_button';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { failureText } from './failure_text';
import { ProfilePreferenceEditPage, ProfileTagEditPage } from './profile_choice_pages';
import { ProfileEditDraft } from './models/profile_edit_draft';
import { isBlankText, limitGraphemeInput, withinGraphemeLimit } from './profile_text_limits';
import { absoluteAvatarAddress, ProfileEditController } from './profile_edit_controller';
import { showAvatarPreviewSheet, showBirthYearSheet, showGenderSheet, showProfileSignatureSheet, signatureLimit } from './profile_edit_sheets';
import { useLocalFile } from './widgets/use_local_file';
import { chooseAvatar, deleteQuietly } from './profile_avatar_flow';
import { pushAvatarCropPage } from './profile_avatar_crop_page';
import { PublishMediaPicker } from '../../widgets/media_picker/publish_media_picker';
import { localFiles } from '../../platform/local_files/local_files';
import { ProfileAvatar } from './widgets/profile_list_parts';

/**
 * Counted in graphemes, both while typing and again before saving.
 */
export const nickNameLimit = 20;

// The save failure as shown; the server's answer to a signature that does not fit is worded.
export function profileSaveErrorText(error: unknown): string {
  // Both fragments must be present, so another error that mentions the signature, or another field
  // that is too long, keeps its own text.
  const text = failureText(error);
  return text.includes('signature') && text.includes('Data too long') ? '简介过长，请控制在 100 个字以内' : text;
}

// The check before saving, or the warning that stops it.
export function profileDraftProblem(draft: ProfileEditDraft): string | undefined {
  const nick = draft.nickName.trim();
  // A length test would not be enough: trim leaves zero-width spaces in place, so two of them
  // would pass as a nickname of length 2. The blank check comes before the limit, so such a name
  // gets the request to enter one.
  if (isBlankText(nick)) return '请输入昵称';
  if (!withinGraphemeLimit(nick, nickNameLimit)) return '昵称最多 20 个字';
  if (!withinGraphemeLimit(draft.signature, signatureLimit)) return '简介最多 100 个字';
  return undefined;
}

/**
 * Any other number gives an empty string, which makes the row show its placeholder.
 */
const sexText = (sex: number) => (sex === 1 ? '男' : sex === 2 ? '女' : '');

// "编辑个人资料": every change goes to a local draft, saved together by "保存".
export function ProfileEditPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initializer function makes one controller for the life of the page; calling the
  // constructor directly would build a new one at each render.
  const [controller] = useState(() => new ProfileEditController());
  useListenable(controller);
  // Both fields start as the same object. Edits replace draft and leave initial alone, as the base
  // for hasChangedFrom.
  const [drafts, setDrafts] = useState<{ initial: ProfileEditDraft; draft: ProfileEditDraft } | undefined>();
  const [loadError, setLoadError] = useState<string | undefined>();
  // The cropped file the draft uses; deleted when replaced and when the page ends.
  const temporaryAvatar = useRef<string | undefined>(undefined);
  // The path is read from the ref when the page ends, so the cleanup sees the latest crop although
  // the effect ran once at the start. A path held in state would be the one from the first render.
  useEffect(
    () => () => {
      const path = temporaryAvatar.current;
      if (path) void deleteQuietly(localFiles(), path);
    },
    [],
  );

  const profile = controller.profile;
  useEffect(() => {
    // The draft is made once. The controller may publish a profile held by the store before the
    // fresh one arrives, and this condition keeps the later one from overwriting edits already
    // begun.
    if (!drafts && profile) {
      const draft = ProfileEditDraft.fromProfile(profile);
      setDrafts({ initial: draft, draft });
    }
  }, [drafts, profile]);

  const loadProfile = async () => {
    // Clearing the old error first lets a retry show the spinner again in place of the message.
    setLoadError(undefined);
    try {
      await controller.load();
    } catch (error) {
      if (!context.mounted) return;
      const text = failureText(error);
      setLoadError(text);
      // The toast is needed as well as the stored text, because the error body is shown only while
      // there is no draft. With a draft on screen, the toast is what tells the user that loading
      // failed.
      AppToast.error(text);
    }
  };
  useEffect(() => {
    void loadProfile();
    return () => controller.dispose();
    // Loads once when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const draft = drafts?.draft;
  const hasChanged = drafts !== undefined && drafts.draft.hasChangedFrom(drafts.initial);
  // Sheets and pushed pages answer long after the render that opened them. The change is therefore
  // applied to the draft current at that moment, not to the one captured by the callback, so edits
  // made in between are kept. Before a draft exists, nothing happens.
  const update = (change: (d: ProfileEditDraft) => ProfileEditDraft) => {
    if (context.mounted) setDrafts((d) => (d ? { ...d, draft: change(d.draft) } : d));
  };

  const save = async () => {
    // A second tap during a running save is dropped here, even if it arrives before the button is
    // redrawn as disabled.
    if (!draft || controller.saving) return;
    // Takes the focus from the nickname input, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = profileDraftProblem(draft);
    if (problem) return AppToast.warning(problem);
    try {
      await controller.save(draft.copyWith({ nickName: draft.nickName.trim() }));
      if (!context.mounted) return;
      AppToast.success('资料已保存');
      // The value true tells the page below that something was saved; leaving by the back button
      // pops without a value.
      navigator.pop(true);
    } catch (error) {
      if (context.mounted) AppToast.error(profileSaveErrorText(error));
    }
  };
  const pickAvatar = async () => {
    if (controller.saving) return;
    const files = localFiles();
    // chooseAvatar runs the steps, and this page supplies them as callbacks: picking one image,
    // cropping, confirming in a preview, deleting files and warning. isShown lets the flow ask
    // whether the page is still there.
    const chosen = await chooseAvatar({
      pick: async () => {
        // With nothing picked, the destructured value is undefined, and so is the answer.
        const [picked] = await PublishMediaPicker.pickImages(context, { maxAssets: 1 });
        return picked ? picked.asset.file() : undefined;
      },
      crop: (photo) => pushAvatarCropPage(navigator, photo),
      confirm: (cropped) => showAvatarPreviewSheet(context, cropped),
      deleteFile: (path) => files.delete(path),
      isShown: () => context.mounted,
      warn: (text) => AppToast.warning(text),
    });
    // No new picture came out of the flow, so the draft and an earlier crop stay as they are.
    if (chosen === undefined) return;
    const previous = temporaryAvatar.current;
    temporaryAvatar.current = chosen;
    update((d) => d.copyWith({ avatarFilePath: chosen }));
    // The old crop is deleted after the draft points to the new one. The comparison protects the
    // file in use if the same path comes back.
    if (previous && previous !== chosen) void deleteQuietly(files, previous);
  };
  const handleBack = async (): Promise<void> => {
    // Back does nothing during a save, so the page stays to report the outcome.
    if (controller.saving) return;
    if (!hasChanged) {
      navigator.pop();
      return;
    }
    const leave = await AppDialog.confirm(context, '放弃修改', '离开', { message: '当前资料还没有保存，确定要离开吗？', barrierDismissible: true });
    // The dialog can also be dismissed by tapping outside it, so just an explicit true leaves the
    // page.
    if (leave === true && context.mounted) navigator.pop();
  };
  // Answers true at once, because handleBack may have to wait for the dialog and pops the page
  // itself.
  useBackHandler(() => {
    void handleBack();
    return true;
  });

  // A draft takes priority over both the spinner and the error, so a reload or its failure does
  // not hide the form. On the first render nothing is loading yet and the body stays empty until
  // the effect starts the load.
  let body;
  if (controller.loading && !draft) {
    body = (
      <div style={centre}>
        <CircularProgress size={22} strokeWidth={2} />
      </div>
    );
  } else if (loadError !== undefined && !draft) {
    body = (
      <div style={{ ...centre, flexDirection: 'column', gap: 12 }}>
        <div style={{ fontSize: 14, color: colors.secondaryText }}>{loadError}</div>
        <AppGradientButton text="重新加载" width={140} height={40} onPressed={() => void loadProfile()} />
      </div>
    );
  } else if (draft) {
    // The stored photo comes from the profile and a new crop from the draft. A path such as /a.png
    // is put behind the API base URL, and a blank one leads to the grey fallback.
    const photo = absoluteAvatarAddress(profile?.userPhoto, ApiConfig.baseUrl);
    const fallback = <div style={{ width: '100%', height: '100%', background: '#E8E8E8' }} />;
    // The rows open a sheet or page and treat undefined as no change. The sheets are compared with
    // undefined explicitly, since an empty signature is a valid answer that a truth test would
    // drop. An empty array is truthy, so clearing the tags or preferences goes through. An age
    // below 1 counts as not set.
    body = (
      <div style={{ padding: '20px 0' }}>
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
          <EditableAvatar croppedPath={draft.avatarFilePath} photo={photo ? listThumbnailUrl(photo) : ''} fallback={fallback} onTap={() => void pickAvatar()} />
        </div>
        <div style={{ margin: '0 12px', borderRadius: 12, background: colors.cardBackground, overflow: 'hidden' }}>
          <div style={rowStyle(colors.separator, true)}>
            <div style={{ width: 58, flexShrink: 0, fontSize: 15, color: colors.secondaryText }}>昵称</div>
            <input
              value={draft.nickName}
              placeholder="请输入昵称"
              enterKeyHint="done"
              onChange={(e) => {
                const next = limitGraphemeInput(draft.nickName, e.target.value, nickNameLimit);
                // Input that the limit turns back into the current text causes no new draft.
                if (next !== draft.nickName) update((d) => d.copyWith({ nickName: next }));
              }}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: colors.primaryText, fontFamily: 'inherit' }}
              data-testid="profile-edit-nickname"
            />
          </div>
          <ProfileEditRow label="性别" value={sexText(draft.userSex)} placeholder="未设置" maxLines={1} onTap={() => void showGenderSheet(context, draft.userSex).then((sex) => sex !== undefined && update((d) => d.copyWith({ userSex: sex })))} />
          <ProfileEditRow label="签名" value={draft.signature} placeholder="简单介绍一下自己吧!" maxLines={5} onTap={() => void showProfileSignatureSheet(context, draft.signature).then((s) => s !== undefined && update((d) => d.copyWith({ signature: s })))} />
          <ProfileEditRow
            label="年龄"
            value={draft.age >= 1 ? String(draft.age) : ''}
            placeholder="未设置"
            maxLines={1}
            onTap={() => void showBirthYearSheet(context, draft.age, new Date(now()).getFullYear()).then((age) => age !== undefined && update((d) => d.copyWith({ age })))}
          />
          <ProfileEditRow label="标签" value={draft.tags.join('、')} placeholder="未设置" maxLines={2} onTap={() => void navigator.push(new PageRoute<string[]>({ builder: () => <ProfileTagEditPage initialTags={draft.tags} /> })).then((tags) => tags && update((d) => d.copyWith({ tags })))} />
          <ProfileEditRow label="偏好" value={draft.preferences.join('、')} placeholder="未设置" maxLines={2} last onTap={() => void navigator.push(new PageRoute<string[]>({ builder: () => <ProfilePreferenceEditPage initialPreferences={draft.preferences} /> })).then((preferences) => preferences && update((d) => d.copyWith({ preferences })))} />
        </div>
      </div>
    );
  }

  // The save bar appears together with the draft. Its button needs a change and stays disabled
  // while loading, so a save cannot overlap the first load.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }} data-testid="profile-edit-page" data-changed={hasChanged}>
      <div style={{ height: 44, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => void handleBack()} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
        </button>
        <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>编辑个人资料</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      {draft && (
        <div style={{ padding: `10px 16px ${10 + media.padding.bottom}px`, background: colors.bottomBarBackground }}>
          <AppGradientButton text="保存" height={44} enabled={hasChanged && !controller.saving && !controller.loading} loading={controller.saving} onPressed={() => void save()} />
        </div>
      )}
    </div>
  );
}

function EditableAvatar({ croppedPath, photo, fallback, onTap }: { croppedPath: string | undefined; photo: string; fallback: React.ReactNode; onTap: () => void }) {
  // Until the local file has a URL, or when there is no crop, the stored photo is shown. The
  // data-cropped attribute follows the path, so it can be true before the picture appears.
  const cropped = useLocalFile(croppedPath).file?.url;
  return (
    <div role="button" aria-label="更换头像" onClick={onTap} style={{ position: 'relative', width: 76, height: 76, cursor: 'pointer' }} data-testid="profile-edit-avatar" data-cropped={croppedPath !== undefined}>
      {cropped ? <img src={cropped} alt="" style={{ width: 76, height: 76, borderRadius: 38, objectFit: 'cover', display: 'block' }} /> : <ProfileAvatar url={photo} size={76} fallback={fallback} />}
      <div style={{ position: 'absolute', right: -4, bottom: -2, width: 28, height: 28, borderRadius: 14, background: '#555555', border: '2px solid #FFFFFF', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#FFFFFF" d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" />
        </svg>
      </div>
    </div>
  );
}

export function ProfileEditRow({ label, value, placeholder, maxLines, onTap, last = false }: { label: string; value: string; placeholder: string; maxLines: number; onTap: () => void; last?: boolean }) {
  const colors = useSurfaceColors();
  // A value made of spaces counts as blank and shows the placeholder, in a paler and lighter
  // style.
  const blank = value.trim().length === 0;
  // Text beyond maxLines is cut off by the line clamp. Rows that allow two or more lines align to
  // the top, so the label stays beside the first line; this overrides the centring from rowStyle
  // and must come after the spread. The last row drops its separator.
  return (
    <div role="button" onClick={onTap} style={{ ...rowStyle(colors.separator, !last), alignItems: maxLines < 2 ? 'center' : 'flex-start', cursor: 'pointer' }} data-testid={`profile-edit-row-${label}`}>
      <div style={{ width: 58, flexShrink: 0, fontSize: 15, color: colors.secondaryText }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 15, color: blank ? '#BBBBBB' : colors.primaryText, fontWeight: blank ? 300 : 400, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
        {blank ? placeholder : value}
      </div>
      <MaterialIcon name="chevronRight" size={20} color={colors.secondaryText} />
    </div>
  );
}

/**
 * Shared by the nickname row, which holds an input, and the tappable rows, so that they keep the
 * same height and padding.
 */
function rowStyle(separator: string, line: boolean): CSSProperties {
  return { minHeight: 52, padding: '14px 12px 14px 16px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', borderBottom: line ? `0.5px solid ${separator}` : 'none' };
}

/**
 * Used by the spinner and the error message; the minimum height gives them room to be centred in.
 */
const centre: CSSProperties = { minHeight: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' };
