/*
 * Checks how the manager's state maps to the texts and button of the check-update page, without
 * rendering it. A plain object stands in for the manager, and each test overrides just the fields
 * it cares about before comparing the resulting view.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVersionInfo } from '../../models/app_version_info';
import { AppUpdateCheckStatus, AppUpdateDecision } from '../../services/app_update/app_update_manager';
import { AppUpdateDownloadPhase, idleSnapshot } from '../../services/app_update/app_update_download_service';
import { checkUpdateViewState } from './check_update_view_state';

/**
 * The defaults describe a finished check with nothing newer. Overrides are spread last, so they
 * win. Both actions return promises, as startUpdate must, because the view chains a catch onto it.
 */
function manager(overrides: Record<string, unknown> = {}) {
  return {
    currentVersion: '1.0.0',
    status: AppUpdateCheckStatus.success,
    decision: AppUpdateDecision.latest,
    latestInfo: null as AppVersionInfo | null,
    errorMessage: null as string | null,
    actionMessage: null as string | null,
    download: idleSnapshot,
    updateTitle: '发现新版本',
    updateContent: '说明',
    checkForUpdate: vi.fn(async () => {}),
    startUpdate: vi.fn(async () => true),
    ...overrides,
  };
}

/**
 * The offered 1.2.0 differs from the installed 1.0.0, so a test can tell which of the two is
 * displayed.
 */
const update = { decision: AppUpdateDecision.optional, latestInfo: AppVersionInfo.fromJson({ latestVersion: '1.2.0' }) };

describe('checkUpdateViewState', () => {
  // One row for each branch of the function. The first also pins that an unknown decision reads as
  // up to date and that an empty version becomes '--'.
  it.each([
    ['no check yet, no version', { status: AppUpdateCheckStatus.idle, decision: AppUpdateDecision.unknown, currentVersion: '' }, ['已是最新版本', '--', '当前版本', false]],
    ['a failed check without a message', { status: AppUpdateCheckStatus.failed, decision: AppUpdateDecision.unknown }, ['检查失败', '1.0.0', '暂时无法检查更新', true]],
    ['an update', update, ['发现新版本', '1.2.0', '更新内容', true]],
  ])('%s', (_name, overrides, [title, version, section, action]) => {
    const view = checkUpdateViewState(manager(overrides));
    expect([view.title, view.version, view.sectionTitle, view.showAction]).toEqual([title, version, section, action]);
  });

  it.each<[string, string | null, string | null]>([
    ['the failure the progress block shows is not printed again', '请开启通知权限后重试', null],
    ['another failure is printed', '安装包已被删除，请重新下载', '安装包已被删除，请重新下载'],
    ['no failure', null, null],
  ])('under 重新下载, %s', (_name, actionMessage, shown) => {
    // The download carries the same text as the first row's action message, which makes that row
    // the duplicate to be hidden.
    const download = { ...idleSnapshot, phase: AppUpdateDownloadPhase.failed, message: '请开启通知权限后重试' };
    const view = checkUpdateViewState(manager({ ...update, download, actionMessage }));
    expect([view.actionLabel, view.actionMessage]).toEqual(['重新下载', shown]);
  });

  it('retries a failed check by hand', () => {
    // The null error message forces the built-in advice to appear as the body.
    const m = manager({ status: AppUpdateCheckStatus.failed, errorMessage: null });
    const view = checkUpdateViewState(m);
    expect([view.body, view.actionLabel]).toEqual(['请检查网络后重试。', '重新检查']);
    view.onAction?.();
    expect(m.checkForUpdate).toHaveBeenCalledWith({ manual: true });
  });

  // Covers the limits of the percentage: 0.456 rounds to 46, 1.5 is held at 100 and -1 at 0. The
  // paused row shows that progress is left out of the label when no download is active, and that
  // the button can be pressed.
  it.each([
    [AppUpdateDownloadPhase.idle, 0, '立即更新', true],
    [AppUpdateDownloadPhase.downloading, 0.456, '下载中 46%', false],
    [AppUpdateDownloadPhase.enqueued, 1.5, '下载中 100%', false],
    [AppUpdateDownloadPhase.waitingToRetry, -1, '下载中 0%', false],
    [AppUpdateDownloadPhase.complete, 1, '安装新版本', true],
    [AppUpdateDownloadPhase.failed, 0, '重新下载', true],
    [AppUpdateDownloadPhase.paused, 0.5, '立即更新', true],
  ])('during %s at %f the button reads %s', (phase, progress, label, enabled) => {
    const view = checkUpdateViewState(manager({ ...update, download: { ...idleSnapshot, phase, progress } }));
    expect([view.actionLabel, view.actionEnabled]).toEqual([label, enabled]);
  });
});
