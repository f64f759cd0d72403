/*
 * Asks for runtime permissions and answers with a plain true or false. The general request reads
 * the status, asks the system under an explaining banner if needed, and leads to the settings
 * guide when another prompt would not appear. The media and image-saving requests choose
 * permission, texts and options by SDK level and then go through it. Screens can close during any
 * await, so the context is checked again before anything more is shown. A null context stands for
 * a caller without a screen and falls back to the root navigator.
 */
import type { ScreenContext } from '../../toolkit/navigator';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { debugLog } from '../../core/debug_log';
import { Permission, PermissionStatus, PlatformException, permissions } from '../../platform/permissions/permissions';
import { AndroidMediaPermission } from '../../platform/media_permission/media_permission';
import { AppDialog } from '../dialog/app_dialog';
import { AppToast } from '../app_toast';
import { showManualSettingsHint } from './manual_settings_hint_dialog';
import { PermissionRequestNotice } from './permission_request_notice';

export interface PermissionRequestOptions {
  /**
   * Without this a limited status counts as a refusal.
   */
  allowLimited?: boolean;
  /**
   * Asked only for a limited status with allowLimited set, and its answer then decides. If it is
   * left out, limited access is accepted as it is.
   */
  onLimitedAccessCheck?: () => Promise<boolean>;
  // Asks the system in place of the platform's standard request.
  onSystemRequest?: () => Promise<PermissionStatus>;
}

/**
 * No context means there is no screen that could have closed, so it counts as shown.
 */
function shown(context: ScreenContext | null): boolean {
  return context === null || context.mounted;
}

// The root navigator as a screen context for requests that came without one.
function rootContext(): ScreenContext | null {
  const navigator = navigatorKey.currentState;
  return navigator ? { navigator, mounted: true } : null;
}

/**
 * Judges both the status found at first and the answer to the system's prompt, so the two follow
 * the same rule for limited access.
 */
async function isAllowed(status: PermissionStatus, options: PermissionRequestOptions): Promise<boolean> {
  if (status === PermissionStatus.granted) return true;
  if (status === PermissionStatus.limited && options.allowLimited) {
    return options.onLimitedAccessCheck ? options.onLimitedAccessCheck() : true;
  }
  return false;
}

async function showSettingsGuide(context: ScreenContext, permission: Permission, title: string, message: string): Promise<void> {
  const hint = permissions().manualSettingsHint(permission);
  // A hint means the user has to follow written steps, so the question about opening the settings
  // is skipped.
  if (hint !== null) return showManualSettingsHint(context, title, hint);
  const confirmed = await AppDialog.confirm(context, title, '去设置', { message, barrierDismissible: false });
  // Only an explicit yes opens the settings; any other outcome of the dialog just ends the guide.
  if (confirmed === true) await permissions().openAppSettings();
}

// Every runtime-permission request goes through here: check, explain while the system asks,
// and offer the system settings once the system will not ask again.
export const AppPermissionService = {
  async request(
    context: ScreenContext | null,
    rationale: string,
    permission: Permission,
    settingsMessage: string,
    settingsTitle: string,
    noticeTitle: string,
    options: PermissionRequestOptions = {},
  ): Promise<boolean> {
    const platform = permissions();
    const status = await platform.status(permission);
    // Comes before the status is judged, so a closed screen gets false even for a granted
    // permission.
    if (!shown(context)) return false;
    if (await isAllowed(status, options)) return true;
    const ctx = context ?? rootContext();
    if (!ctx || !ctx.mounted) return false;

    // The rationale stays on screen as a banner for as long as the guide is open.
    const guide = () =>
      PermissionRequestNotice.request(ctx, rationale, () => showSettingsGuide(ctx, permission, settingsTitle, settingsMessage), noticeTitle);

    if (status === PermissionStatus.permanentlyDenied || status === PermissionStatus.restricted) {
      await guide();
      // The status isn't read again after the guide, so a user who grants it in the settings has
      // to repeat the action.
      return false;
    }
    const next = await PermissionRequestNotice.request(
      ctx,
      rationale,
      () => (options.onSystemRequest ? options.onSystemRequest() : platform.request(permission)),
      noticeTitle,
    );
    if (await isAllowed(next, options)) return true;
    let offerSettings = next === PermissionStatus.permanentlyDenied;
    // A denial is followed by the guide only if the system has no rationale to show, taken to mean
    // it won't prompt again. This question goes to the standard permission, so it is skipped when
    // a custom request gave the answer.
    if (!offerSettings && !options.onSystemRequest && next === PermissionStatus.denied) {
      offerSettings = !(await platform.shouldShowRequestRationale(permission));
    }
    if (offerSettings && ctx.mounted) await guide();
    return false;
  },

  async requestMediaRead(context: ScreenContext | null, video: boolean): Promise<boolean> {
    const kind = video ? '视频' : '图片';
    try {
      const sdk = await permissions().sdkInt();
      // SDK 32 asks for storage for both kinds; from 33 on, video asks for videos and images for
      // photos.
      const permission = sdk >= 33 ? (video ? Permission.videos : Permission.photos) : Permission.storage;
      if (!shown(context)) return false;
      // From Android 14 the user can grant selected items only, so the channel does the asking and
      // then reports whether anything was selected.
      const channel = sdk >= 34;
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below.
      return await AppPermissionService.request(
        context,
        video ? '用于选择视频并发布视频内容，仅在你主动选择视频时访问。' : '用于选择图片并发布内容，仅在你主动选择图片时访问。',
        permission,
        `请在系统设置中允许访问相册后，再选择${kind}。`,
        `无法访问${kind}`,
        video ? '需要视频访问权限' : '需要相册访问权限',
        {
          allowLimited: true,
          onSystemRequest: channel ? () => AndroidMediaPermission.request({ video }) : undefined,
          onLimitedAccessCheck: channel ? () => AndroidMediaPermission.hasSelectedMedia({ video }) : undefined,
        },
      );
    } catch (error) {
      // Only platform failures become a toast and false; any other error goes on to the caller.
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`[MediaPermission] request failed: ${error.message}`);
      if (shown(context)) AppToast.warning('权限申请失败，请重试');
      return false;
    }
  },

  async requestImageSave(context: ScreenContext | null): Promise<boolean> {
    const sdk = await permissions().sdkInt();
    if (!shown(context)) return false;
    // From Android 10 an app can add its own images to the shared media collection without the
    // storage permission. SDK 28 still has to ask.
    if (sdk >= 29) return true;
    return AppPermissionService.request(
      context,
      '用于将图片保存到系统相册，仅在你主动保存图片时访问。',
      Permission.storage,
      '请在系统设置中允许访问相册后，再保存图片。',
      '无法保存图片',
      '需要相册访问权限',
    );
  },
};
