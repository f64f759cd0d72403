/*
 * Renders the settings screen and runs its actions. The loggedIn state decides between the account
 * rows and the sign-in row, and it is refreshed on start, after the login page returns, and after
 * log-out or account cancellation. The font and recommendation switches keep no state here: they
 * show what their shared controllers hold and re-render when those notify. Handlers check
 * context.mounted after an await before touching state or showing a toast, since the screen may
 * have been left meanwhile.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { pushAccountLoginPage } from '../../core/auth/login_page_route';
import { useAppUpdateRedDot } from '../../services/app_update/use_app_update_red_dot';
import { AppUpdateManager } from '../../services/app_update/app_update_manager';
import { AuthService } from '../../services/auth_service';
import { SearchRecommendationPreferences } from '../../services/search_recommendation_preferences';
import { AppFontController } from '../../theme/app_font_controller';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, useNavigator, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSwitch } from '../../widgets/app_switch';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { LegalDocumentLinkActions } from '../../widgets/legal_document_link';
import { checkUpdatePageRoute } from './check_update_page';
import { failureText } from './failure_text';
import { NotificationSettingsPage } from './notification_settings_page';
import { ProfileEditPage } from './profile_edit_page';
import { ProfilePageFrame } from './widgets/profile_page_frame';
import { pushFeedbackPage } from './feedback_page';
import { UpdateRedDot } from './widgets/update_red_dot';

/**
 * An empty string counts as no token, just like undefined.
 */
function hasToken(token: string | undefined): boolean {
  return token !== undefined && token.length > 0;
}

// The settings screen: account rows or the sign-in row, the font and recommendation switches,
// feedback, the update check, the legal documents and log-out. Log-out and cancellation leave it open in the guest view.
export function SettingsPage() {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  const auth = AuthService.instance;
  const fonts = AppFontController.instance;
  // Subscribing is what redraws the switch: its value is read from the controller on each render,
  // and no local state changes when it is toggled.
  useListenable(fonts);
  const recommendation = SearchRecommendationPreferences.instance;
  useListenable(recommendation);
  const updateDot = useAppUpdateRedDot();
  // Starts as guest, so the sign-in row shows until one of the checks in the effect below reports
  // a session.
  const [loggedIn, setLoggedIn] = useState(false);
  // This flag and cancelling block each other: while either is set, both onLogout and
  // onCancelAccount return at once, so the two requests cannot overlap.
  const [loggingOut, setLoggingOut] = useState(false);
  const [cancelling, setCancelling] = useState(false);

  const refreshLoginState = async () => {
    const active = await auth.resolveActiveSession({ debugSource: 'settingsPage' });
    if (context.mounted) setLoggedIn(active);
  };
  useEffect(() => {
    // Two checks start together without waiting for each other: the cached token and the session
    // resolved by refreshLoginState. Each sets loggedIn when it finishes, so the later one decides
    // what is shown. A failed recommendation.initialize is dropped, and the row goes on showing
    // the value the controller holds.
    void auth.loadCachedToken().then((token) => context.mounted && setLoggedIn(hasToken(token)));
    void refreshLoginState();
    void recommendation.initialize().catch(() => {});
    // Runs once when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The login page's result is not used; the session is resolved again on return, which covers
  // both a completed and an abandoned sign-in.
  const openLogin = async () => {
    await pushAccountLoginPage(navigator);
    if (context.mounted) await refreshLoginState();
  };
  // Reads the token again instead of relying on loggedIn, which may be out of date by the time the
  // row is tapped. Without a token the user gets a warning and no page opens.
  const openProfileEdit = async () => {
    const token = await auth.loadCachedToken();
    if (!context.mounted) return;
    if (hasToken(token)) void navigator.push(new PageRoute({ builder: () => <ProfileEditPage /> }));
    else AppToast.warning('请先登录后编辑资料');
  };
  // A failed save only shows a toast. Nothing is rolled back here, because the switch displays
  // fonts.useSystemFont and not the tapped value.
  const setUseSystemFont = async (value: boolean) => {
    try {
      await fonts.setUseSystemFont(value);
    } catch {
      if (context.mounted) AppToast.error('字体设置保存失败，请重试');
    }
  };
  const setSearchRecommendationEnabled = async (value: boolean) => {
    try {
      await recommendation.setEnabled(value);
    } catch {
      if (context.mounted) AppToast.error('个性化推荐设置保存失败，请重试');
    }
  };
  const openCheckUpdate = () => {
    // The dot is marked as read on opening the page, whatever the check there finds.
    AppUpdateManager.instance.markRedDotRead();
    void navigator.push(checkUpdatePageRoute());
  };
  // Only an explicit true goes on, so dismissing the dialog by its barrier counts as a refusal.
  // The busy flag is raised after the answer, which keeps the spinner away while the question is
  // open.
  const onLogout = async () => {
    if (cancelling || loggingOut) return;
    const confirmed = await AppDialog.confirm(context, '退出登录', '退出登录', { message: '确定要退出当前账号吗？', danger: true, barrierDismissible: true });
    if (confirmed !== true || !context.mounted) return;
    setLoggingOut(true);
    try {
      await auth.logout();
      if (!context.mounted) return;
      AppToast.success('已退出登录');
      // Reached only when logout succeeds; on an error loggedIn stays true and the account rows
      // remain.
      setLoggedIn(false);
    } catch (error) {
      if (context.mounted) AppToast.error(failureText(error));
    } finally {
      // The finally block also runs after the early return for an unmounted screen, so it needs
      // its own mounted check.
      if (context.mounted) setLoggingOut(false);
    }
  };
  // Same sequence as onLogout, but this dialog does not ask for barrier dismissal and names its
  // cancel button explicitly.
  const onCancelAccount = async () => {
    if (cancelling || loggingOut) return;
    const confirmed = await AppDialog.confirm(context, '注销账号', '确认注销', {
      message: '注销后将退出当前账号，账号资料及相关服务可能无法恢复。确认继续注销吗？',
      cancelText: '暂不注销',
      danger: true,
    });
    if (confirmed !== true || !context.mounted) return;
    setCancelling(true);
    try {
      await auth.cancelAccount();
      if (!context.mounted) return;
      setLoggedIn(false);
      AppToast.success('账号已注销');
    } catch (error) {
      if (context.mounted) AppToast.error(failureText(error));
    } finally {
      if (context.mounted) setCancelling(false);
    }
  };
  const push = (page: ReactNode) => void navigator.push(new PageRoute({ builder: () => page }));

  // Each inner array becomes one card, and each entry a row in it. The separator is drawn before
  // every row but the first, so a card with a single row has none.
  const groups: ReactNode[][] = [
    loggedIn
      ? [
          <Tile key="edit" title="个人资料" onTap={() => void openProfileEdit()} />,
          <Tile key="notice" title="通知设置" onTap={() => push(<NotificationSettingsPage />)} />,
          <Tile key="cancel" title="注销账号" onTap={() => void onCancelAccount()} enabled={!loggingOut && !cancelling} busy={cancelling} />,
        ]
      : [<Tile key="login" title="登录/注册" onTap={() => void openLogin()} />],
    [<SwitchRow key="font" title="使用系统字体" value={fonts.useSystemFont} onChanged={(v) => void setUseSystemFont(v)} />],
    [<SwitchRow key="recommend" title="个性化推荐" subtitle="控制搜索页“猜你想搜”内容的展示" value={recommendation.enabled} onChanged={(v) => void setSearchRecommendationEnabled(v)} />],
    [
      <Tile key="feedback" title="问题反馈" onTap={() => void pushFeedbackPage(navigator)} />,
      <Tile key="update" title="检查更新" onTap={openCheckUpdate} showDot={updateDot} />,
      <Tile key="agreement" title="用户协议" onTap={() => void LegalDocumentLinkActions.open(context, '用户协议')} />,
      <Tile key="privacy" title="隐私政策" onTap={() => void LegalDocumentLinkActions.open(context, '隐私政策')} />,
    ],
  ];

  return (
    <ProfilePageFrame title="设置" testId="settings-page">
      {groups.map((rows, i) => (
        <div key={i} style={{ marginTop: 8, background: colors.cardBackground }}>
          {rows.map((row, j) => (
            <Fragment key={j}>
              {j > 0 && <div style={{ marginLeft: 16, height: 0.5, background: colors.separator }} />}
              {row}
            </Fragment>
          ))}
        </div>
      ))}
      {loggedIn && (
        <div
          role="button"
          onClick={loggingOut || cancelling ? undefined : () => void onLogout()}
          style={{ marginTop: 8, height: 52, background: colors.cardBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, color: '#FF3B30', cursor: 'pointer' }}
          data-testid="settings-logout"
        >
          {loggingOut ? <CircularProgress size={20} strokeWidth={2} /> : '退出登录'}
        </div>
      )}
    </ProfilePageFrame>
  );
}

/**
 * A disabled tile greys its title, and a busy one swaps the chevron for a spinner; either state
 * removes the click handler. During cancellation the 注销账号 tile is both, while during log-out it is
 * only disabled. The test id contains the title, so renaming a row changes its id.
 */
function Tile({ title, onTap, enabled = true, busy = false, showDot = false }: { title: string; onTap: () => void; enabled?: boolean; busy?: boolean; showDot?: boolean }) {
  const colors = useSurfaceColors();
  return (
    <div role="button" onClick={enabled && !busy ? onTap : undefined} style={{ ...row, cursor: enabled && !busy ? 'pointer' : 'default' }} data-testid={`settings-row-${title}`} aria-disabled={!enabled || busy}>
      <div style={{ flex: 1, fontSize: 15, color: enabled ? colors.primaryText : colors.secondaryText }}>{title}</div>
      {showDot && <UpdateRedDot testId="settings-update-dot" style={{ marginRight: 6 }} />}
      {busy ? <CircularProgress size={16} strokeWidth={2} /> : <MaterialIcon name="chevronRight" size={20} color={colors.secondaryText} />}
    </div>
  );
}

/**
 * The whole row toggles, not just the switch. The wrapper around AppSwitch stops the click from
 * bubbling, since otherwise one tap on the switch would also run the row's handler and call
 * onChanged twice.
 */
function SwitchRow({ title, subtitle, value, onChanged }: { title: string; subtitle?: string; value: boolean; onChanged: (value: boolean) => void }) {
  const colors = useSurfaceColors();
  return (
    <div role="button" onClick={() => onChanged(!value)} style={{ ...row, height: subtitle === undefined ? row.height : 64, cursor: 'pointer' }} data-testid={`settings-row-${title}`}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: colors.primaryText }}>{title}</div>
        {subtitle !== undefined && <div style={{ marginTop: 3, fontSize: 12, color: colors.secondaryText }}>{subtitle}</div>}
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <AppSwitch value={value} onChanged={onChanged} label={title} />
      </div>
    </div>
  );
}

/**
 * Shared by Tile and SwitchRow, the latter growing to 64 px when it has a subtitle. Inside the
 * render of SettingsPage the map parameter row hides this constant.
 */
const row: CSSProperties = { height: 52, padding: '0 16px', display: 'flex', alignItems: 'center' };
