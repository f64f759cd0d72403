/*
 * Decides whether a user action that needs an account may go on. An active session passes at once;
 * otherwise a prompt leads to the login screen, and the session is resolved again afterwards. Each
 * way out, a thrown error included, ends in a plain boolean, so callers need no error handling.
 */
import { AuthService } from '../../services/auth_service';
import { ChapterReadReportService } from '../../services/chapter_read_report_service';
import type { ScreenContext } from '../../toolkit/navigator';
import { LoginAlertDialog } from '../../widgets/dialog/login_alert_dialog';
import { debugLog } from '../debug_log';
import { navigatorKey } from '../navigation/app_navigator';
import { pushAccountLoginPage } from './login_page_route';

export const defaultLoginPromptMessage = '登录账号后即可使用该功能，是否前往登录？';

// The login gate: true at once with an active session; otherwise offers the login screen and
// answers whether the user is signed in afterwards. Never fails.
export function ensureLoggedIn(context: ScreenContext, { debugSource }: { debugSource?: string } = {}): Promise<boolean> {
  return ensureLoggedInWithPrompt(context, debugSource ?? null);
}

export async function ensureLoggedInWithPrompt(
  context: ScreenContext,
  source: string | null | undefined,
  { message = defaultLoginPromptMessage }: { message?: string } = {},
): Promise<boolean> {
  const key = source ?? 'unspecified';
  try {
    if (await AuthService.instance.resolveActiveSession({ debugSource: key })) return true;
    // The screen may have closed during the wait, and a dialog needs a live one.
    if (!context.mounted) return false;
    const answer = await LoginAlertDialog.show(context, { title: '温馨提示', message });
    // Only an explicit true goes on; a dialog closed with any other answer counts as declined.
    if (answer !== true || !context.mounted) {
      debugLog(`[LoginGate] ${key}: declined`);
      return false;
    }
    // The `await` keeps a rejection inside this try; a bare return would let it escape to the
    // caller.
    return await _openLoginPage(context, key);
  } catch (error) {
    debugLog(`[LoginGate] ${key}: failed ${String(error)}`);
    return false;
  }
}

async function _openLoginPage(context: ScreenContext, source: string): Promise<boolean> {
  if (!context.mounted) return false;
  const navigator = context.navigator ?? navigatorKey.currentState;
  if (!navigator) return false;
  const result = await pushAccountLoginPage(navigator);
  // The page's true is not taken alone: a session must also resolve, logged for instance as
  // `unspecified.afterLogin`.
  if (result === true && (await AuthService.instance.resolveActiveSession({ debugSource: `${source}.afterLogin` }))) {
    await ChapterReadReportService.instance.flushPendingAfterLogin();
    debugLog(`[LoginGate] ${source}: signed in`);
    return true;
  }
  debugLog(`[LoginGate] ${source}: not signed in`);
  return false;
}
