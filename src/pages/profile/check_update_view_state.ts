/*
 * Translates the update manager's state into the texts and button of the check-update page. It is
 * a plain function that reads the manager once and returns a snapshot; the manager is called back
 * only when the returned action runs. The branches are tried in order: failed check, available
 * update, then everything else.
 */
import { AppUpdateCheckStatus, AppUpdateDecision, type AppUpdateManager } from '../../services/app_update/app_update_manager';
import { AppUpdateDownloadPhase, isActivePhase } from '../../services/app_update/app_update_download_service';
import { updateActionLabel } from '../../widgets/app_update_progress';

/**
 * In the results built here, onAction is null exactly when showAction is false.
 */
export interface CheckUpdateViewState {
  readonly title: string;
  readonly version: string;
  readonly sectionTitle: string;
  readonly body: string;
  readonly actionLabel: string;
  readonly showAction: boolean;
  readonly actionEnabled: boolean;
  readonly onAction: (() => void) | null;
  // The manager's action message, unless the progress block already shows that text.
  readonly actionMessage: string | null;
}

/**
 * Naming just the members that are read lets the tests pass a plain object.
 */
type ManagerView = Pick<
  AppUpdateManager,
  'currentVersion' | 'status' | 'decision' | 'latestInfo' | 'errorMessage' | 'actionMessage' | 'download' | 'updateTitle' | 'updateContent' | 'checkForUpdate' | 'startUpdate'
>;

/**
 * Compares exact text: the message is dropped only if the progress block is visible and its own
 * message is identical. A different message is still shown beside it.
 */
function shownActionMessage(manager: ManagerView, progressShown: boolean): string | null {
  const message = manager.actionMessage;
  return message !== null && progressShown && message === manager.download.message ? null : message;
}

// What the check-update page shows for the manager's state at this moment.
export function checkUpdateViewState(manager: ManagerView): CheckUpdateViewState {
  const version = manager.currentVersion === '' ? '--' : manager.currentVersion;
  // Tested before the decision, so a failed check is reported even if an update was found earlier.
  if (manager.status === AppUpdateCheckStatus.failed) {
    return {
      title: '检查失败',
      version,
      sectionTitle: '暂时无法检查更新',
      body: manager.errorMessage ?? '请检查网络后重试。',
      actionLabel: '重新检查',
      showAction: true,
      actionEnabled: true,
      onAction: () => void manager.checkForUpdate({ manual: true }),
      actionMessage: manager.actionMessage,
    };
  }
  // Optional and required updates look alike here. If the manager has no version info, the
  // installed version is shown instead.
  if (manager.decision === AppUpdateDecision.optional || manager.decision === AppUpdateDecision.required) {
    return {
      title: manager.updateTitle,
      version: manager.latestInfo?.latestVersion ?? version,
      sectionTitle: '更新内容',
      body: manager.updateContent,
      actionLabel: updateActionLabel(manager.download),
      showAction: true,
      actionEnabled: !isActivePhase(manager.download.phase),
      // The empty catch keeps a rejected start from surfacing as an unhandled rejection.
      onAction: () => void manager.startUpdate().catch(() => {}),
      actionMessage: shownActionMessage(manager, manager.download.phase !== AppUpdateDownloadPhase.idle),
    };
  }
  // Idle, unknown and still-checking states without an update land here too, which is why the page
  // holds on to its previous view during a check.
  return {
    title: '已是最新版本',
    version,
    sectionTitle: '当前版本',
    body: '你正在使用最新版本的檀溪免费小说。',
    actionLabel: '',
    showAction: false,
    actionEnabled: false,
    onAction: null,
    actionMessage: manager.actionMessage,
  };
}
