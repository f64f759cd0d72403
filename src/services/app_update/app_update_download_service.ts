/*
 * Finds out where the download of an app update stands and moves it along. reconcile comes first:
 * it fixes the active url and version, asks the native channel for its state, and turns to the
 * downloader's stored records when that gives nothing usable. start runs reconcile itself, and
 * after that begins a new download over the channel if one is needed. News arrives by polling the
 * channel and by the downloader's task updates, and both replace the one snapshot, which notifies
 * the listeners.
 */
import { ChangeNotifier } from '../../toolkit/observable';
import { now } from '../../toolkit/scheduler';
import { appFiles } from '../../platform/app_files/app_files';
import {
  backgroundDownloader,
  isFinalStatus,
  TaskStatus,
  type BackgroundDownloader,
  type DownloadTask,
  type TaskRecord,
  type TaskUpdate,
} from '../../platform/background_downloader/background_downloader';
import { updateDownloadChannel, type UpdateDownloadChannel } from '../../platform/update_download_channel/update_download_channel';
import { taskMatches, updateGroup, updateTask } from './app_update_download_task';

export enum AppUpdateDownloadPhase {
  idle = 'idle',
  enqueued = 'enqueued',
  downloading = 'downloading',
  waitingToRetry = 'waitingToRetry',
  paused = 'paused',
  complete = 'complete',
  failed = 'failed',
}

export interface AppUpdateDownloadSnapshot {
  readonly phase: AppUpdateDownloadPhase;
  readonly progress: number;
  readonly totalBytes: number;
  readonly task: DownloadTask | null;
  readonly message: string | null;
}

export const idleSnapshot: AppUpdateDownloadSnapshot = Object.freeze({
  phase: AppUpdateDownloadPhase.idle,
  progress: 0,
  totalBytes: -1,
  task: null,
  message: null,
});

/**
 * Decides whether polling goes on and what start answers at its end. Paused does not count as
 * active.
 */
export function isActivePhase(phase: AppUpdateDownloadPhase): boolean {
  return phase === AppUpdateDownloadPhase.enqueued || phase === AppUpdateDownloadPhase.downloading || phase === AppUpdateDownloadPhase.waitingToRetry;
}

function clamp01(value: number): number {
  // NaN and the infinities give 0, and other values are cut to the range 0 to 1, so 1.7 becomes 1.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

function snapshot(phase: AppUpdateDownloadPhase, progress: number, totalBytes: number, task: DownloadTask | null, message: string | null): AppUpdateDownloadSnapshot {
  return { phase, progress: clamp01(progress), totalBytes, task, message };
}

/**
 * The Record type makes the compiler demand an entry for a new status. Three different endings
 * fall together in failed; statusMessage keeps them apart in text.
 */
const statusPhase: Record<TaskStatus, AppUpdateDownloadPhase> = {
  [TaskStatus.enqueued]: AppUpdateDownloadPhase.enqueued,
  [TaskStatus.running]: AppUpdateDownloadPhase.downloading,
  [TaskStatus.waitingToRetry]: AppUpdateDownloadPhase.waitingToRetry,
  [TaskStatus.paused]: AppUpdateDownloadPhase.paused,
  [TaskStatus.complete]: AppUpdateDownloadPhase.complete,
  [TaskStatus.notFound]: AppUpdateDownloadPhase.failed,
  [TaskStatus.failed]: AppUpdateDownloadPhase.failed,
  [TaskStatus.canceled]: AppUpdateDownloadPhase.failed,
};

function statusMessage(status: TaskStatus, description: string | null): string | null {
  switch (status) {
    case TaskStatus.notFound:
      return '更新安装包不存在';
    case TaskStatus.failed:
      // An empty description is treated like a missing one, so a failed download has text to show.
      return description && description.length > 0 ? description : '下载失败，请重试';
    case TaskStatus.canceled:
      return '下载已取消';
    default:
      return null;
  }
}

const pollIntervalMs = 500;
/**
 * An enqueued record older than this is taken as stuck: at an age of 20000 ms reconcile removes
 * it, at exactly 15000 it stays.
 */
const staleEnqueuedMs = 15_000;

export interface NotificationPermissionRequest {
  (): Promise<boolean>;
}

export interface AppUpdateDownloadDeps {
  downloader?: BackgroundDownloader;
  channel?: UpdateDownloadChannel;
  // Asks the user for the notification permission; answers whether it is granted.
  requestNotificationPermission: NotificationPermissionRequest;
  clock?: () => number;
}

// Gets the update package onto the device: the foreground download runs behind the update
// channel and is polled every 500 ms; the background downloader's records from earlier runs
// are reconciled or removed; one immutable snapshot says where the download stands.
export class AppUpdateDownloadService extends ChangeNotifier {
  private readonly downloader: BackgroundDownloader;
  private readonly channel: UpdateDownloadChannel;
  private readonly requestNotificationPermission: NotificationPermissionRequest;
  private readonly clock: () => number;
  private taskUpdatesSubscription: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private initialized = false;
  /**
   * Set while a poll waits for the channel, so that a slow answer does not lead to overlapping
   * polls.
   */
  private polling = false;
  /**
   * Version and url of the download being followed. They filter the downloader's updates and tell
   * poll what to ask for; cleanupAll sets both to null, after which poll does nothing.
   */
  private activeVersion: string | null = null;
  private activeUrl: string | null = null;
  private _snapshot: AppUpdateDownloadSnapshot = idleSnapshot;

  constructor(deps: AppUpdateDownloadDeps) {
    super();
    this.downloader = deps.downloader ?? backgroundDownloader();
    this.channel = deps.channel ?? updateDownloadChannel();
    this.requestNotificationPermission = deps.requestNotificationPermission;
    this.clock = deps.clock ?? now;
  }

  get snapshot(): AppUpdateDownloadSnapshot {
    return this._snapshot;
  }

  // Whether the platform's download shows a notification, the one use of that permission.
  get downloadNotifies(): boolean {
    return this.channel.downloadNotifies;
  }

  private set snapshot(next: AppUpdateDownloadSnapshot) {
    // Assigning is what informs the listeners, so the value is stored before they are called and
    // they read the new one.
    this._snapshot = next;
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Subscribes before the downloader starts, so updates sent during the start are not missed.
    this.taskUpdatesSubscription ??= this.downloader.onDidUpdateTask((update) => this.onTaskUpdate(update));
    try {
      await this.downloader.configureGroupNotification(updateGroup, {
        running: { title: '檀溪免费小说正在更新', body: '已下载 {progress}  {networkSpeed}' },
        complete: { title: '新版本下载完成', body: '请返回檀溪免费小说完成安装' },
        error: { title: '新版本下载失败', body: '请返回檀溪免费小说重新下载' },
        paused: { title: '新版本下载已暂停', body: '点击通知可管理下载任务' },
        canceled: { title: '版本更新已取消', body: '可返回檀溪免费小说重新下载' },
        progressBar: true,
        tapOpensFile: false,
        groupNotificationId: '',
      });
      await this.downloader.start();
      this.initialized = true;
    } catch (error) {
      // Takes the subscription back and leaves initialized false, so a later call can try the
      // whole setup again.
      this.taskUpdatesSubscription?.();
      this.taskUpdatesSubscription = null;
      throw error;
    }
  }

  async reconcile(url: string, version: string): Promise<AppUpdateDownloadSnapshot> {
    await this.initialize();
    this.activeVersion = version;
    this.activeUrl = url;
    // The channel's answer wins over stored records; when it is usable the records are not looked
    // at.
    const foreground = await this.foregroundSnapshot(url, version);
    if (foreground) {
      this.snapshot = foreground;
      if (isActivePhase(foreground.phase)) this.startPolling();
      return this._snapshot;
    }
    let kept: TaskRecord | null = null;
    // The first record matching url and version is kept; duplicates and records of other versions
    // are removed together with their files.
    for (const record of await this.downloader.recordsOfGroup(updateGroup)) {
      if (!kept && taskMatches(record.task, url, version)) kept = record;
      else await this.removeRecord(record);
    }
    if (kept && kept.status === TaskStatus.enqueued && this.clock() - kept.task.creationTime > staleEnqueuedMs) {
      await this.removeRecord(kept);
      kept = null;
    }
    if (!kept) {
      this.snapshot = idleSnapshot;
    } else if (kept.status !== TaskStatus.complete || (await this.hasUsableFile(kept.task))) {
      // A complete record gets here with a file of more than 0 bytes; records in other states are
      // shown without a look at the file.
      this.snapshot = snapshot(statusPhase[kept.status], kept.progress, kept.expectedFileSize, kept.task, kept.exceptionDescription);
    } else {
      await this.removeRecord(kept);
      this.snapshot = snapshot(AppUpdateDownloadPhase.failed, 0, -1, null, '安装包文件不完整，请重新下载');
    }
    return this._snapshot;
  }

  async start(requireNotificationPermission: boolean, url: string, version: string): Promise<boolean> {
    await this.initialize();
    await this.reconcile(url, version);
    if (this._snapshot.phase === AppUpdateDownloadPhase.complete) return true;
    const taskId = this._snapshot.task?.taskId;
    const record = taskId ? await this.downloader.recordForId(taskId) : null;
    // Downloading without a stored record means the channel is doing the work, so a second start
    // would duplicate it.
    if (this._snapshot.phase === AppUpdateDownloadPhase.downloading && !record) return true;
    if (record && (record.status === TaskStatus.running || record.status === TaskStatus.waitingToRetry)) return true;
    // A record in another state, such as paused or failed, is removed, and the channel's download
    // takes its place.
    if (record) await this.removeRecord(record);
    // Asked for the notification that shows the progress; a download that notifies nobody
    // does not ask at all.
    const granted = this.channel.downloadNotifies ? await this.requestNotificationPermission() : false;
    // A refusal ends the start when the caller demands the permission; otherwise the download goes
    // ahead without it.
    if (requireNotificationPermission && this.channel.downloadNotifies && !granted) {
      this.snapshot = snapshot(AppUpdateDownloadPhase.failed, 0, -1, null, '请开启通知权限后重试，以便在通知栏查看下载进度');
      return false;
    }
    await this.clearForeground();
    const task = updateTask(url, version, this.clock());
    this.activeVersion = version;
    this.activeUrl = url;
    this.snapshot = snapshot(AppUpdateDownloadPhase.downloading, 0, -1, task, '正在启动下载');
    if (!this.activeVersion || !this.activeUrl) {
      this.snapshot = snapshot(AppUpdateDownloadPhase.failed, 0, -1, task, '下载未能启动，请检查网络后重试');
    } else {
      const accepted = await this.channel.invokeMethod('start', {
        taskId: task.taskId,
        version,
        url,
        destination: await this.downloader.filePath(task),
      });
      // The exact value true is required; another answer becomes a failure.
      if (accepted === true) {
        this.snapshot = snapshot(AppUpdateDownloadPhase.downloading, 0, -1, task, '正在下载');
        this.startPolling();
      } else {
        this.snapshot = snapshot(AppUpdateDownloadPhase.failed, 0, -1, task, '无法启动下载服务，请重试');
      }
    }
    return isActivePhase(this._snapshot.phase);
  }

  async hasDownloadedPackage(): Promise<boolean> {
    const { task, phase } = this._snapshot;
    // The snapshot may be older than the disk, so the file is checked again here.
    return task !== null && phase === AppUpdateDownloadPhase.complete && (await this.hasUsableFile(task));
  }

  // The finished package's full path, when there is one.
  async downloadedPackagePath(): Promise<string | null> {
    const task = this._snapshot.task;
    return task ? this.downloader.filePath(task) : null;
  }

  async discardDownloadedPackage(): Promise<void> {
    // Taken before the awaits, during which the snapshot may change.
    const task = this._snapshot.task;
    await this.clearForeground();
    if (task) {
      const record = await this.downloader.recordForId(task.taskId).catch(() => null);
      // removeRecord deletes the file too; a package fetched over the channel may have no record,
      // and then the file is deleted directly.
      if (record) await this.removeRecord(record);
      else await this.deleteFile(task);
    }
    this.snapshot = idleSnapshot;
  }

  async openInstaller(): Promise<boolean> {
    const task = this._snapshot.task;
    if (!task || !(await this.hasDownloadedPackage())) return false;
    return this.downloader.openFile(task);
  }

  async cleanupAll(): Promise<void> {
    await this.initialize();
    await this.clearForeground();
    const records = await this.downloader.recordsOfGroup(updateGroup);
    if (records.length > 0) {
      // Tasks are cancelled before their files go, and the records are deleted last, after the
      // file paths have been worked out from their tasks.
      await this.downloader.cancelTasksWithIds(records.map((record) => record.task.taskId));
      for (const record of records) await this.deleteFile(record.task);
      await this.downloader.deleteRecordsOfGroup(updateGroup);
    }
    this.activeVersion = null;
    this.activeUrl = null;
    this.snapshot = idleSnapshot;
  }

  /**
   * Stops the timer and the subscription before the base class is disposed, so no new tick or task
   * update reaches the snapshot.
   */
  override dispose(): void {
    this.stopPolling();
    this.taskUpdatesSubscription?.();
    this.taskUpdatesSubscription = null;
    super.dispose();
  }

  private onTaskUpdate(update: TaskUpdate): void {
    if (!taskMatches(update.task, this.activeUrl ?? '', this.activeVersion ?? '')) return;
    if (update.kind === 'progress') {
      // Negative progress is not a share of the file, so the last good snapshot stays.
      if (update.progress < 0) return;
      this.snapshot = snapshot(AppUpdateDownloadPhase.downloading, update.progress, update.expectedFileSize, update.task, null);
      return;
    }
    const phase = statusPhase[update.status];
    // A status update has no progress of its own: complete sets 1, and other statuses keep the
    // last value, so a download paused at 0.4 stays at 0.4.
    const progress = update.status === TaskStatus.complete ? 1 : this._snapshot.progress;
    this.snapshot = snapshot(phase, progress, this._snapshot.totalBytes, update.task, statusMessage(update.status, update.exceptionDescription));
  }

  private async foregroundSnapshot(url: string, version: string): Promise<AppUpdateDownloadSnapshot | null> {
    const answer = await this.channel.invokeMethod('state');
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const state = answer as Record<string, unknown>;
    // A state left by another url or version is ignored without being cleared.
    if (String(state.version) !== version || String(state.url) !== url) return null;
    const phase =
      state.phase === 'downloading'
        ? AppUpdateDownloadPhase.downloading
        : state.phase === 'complete'
          ? AppUpdateDownloadPhase.complete
          : state.phase === 'failed'
            ? AppUpdateDownloadPhase.failed
            : null;
    if (phase === null) return null;
    // -1 stands for an unknown size; a fraction is cut off, so 99.9 becomes 99.
    const totalBytes = typeof state.totalBytes === 'number' && Number.isFinite(state.totalBytes) ? Math.trunc(state.totalBytes) : -1;
    // Keeps the creation time of the present task, so repeated polls do not make it look newer.
    const task = updateTask(url, version, this._snapshot.task?.creationTime ?? this.clock());
    const usable =
      phase === AppUpdateDownloadPhase.downloading || (phase === AppUpdateDownloadPhase.complete && (await this.hasUsableFile(task)));
    if (!usable) {
      // A failed download, or a complete one with a missing or empty file, is wiped and reported
      // as idle. This also stops polling, so the timer does not go on asking about a cleared
      // state.
      await this.clearForeground();
      this.snapshot = idleSnapshot;
      return null;
    }
    const progress = typeof state.progress === 'number' ? state.progress : 0;
    const message = state.message === null || state.message === undefined ? null : String(state.message);
    return snapshot(phase, progress, totalBytes, task, message);
  }

  private startPolling(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => void this.poll(), pollIntervalMs);
    // Asks at once instead of waiting 500 ms for the first tick.
    void this.poll();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async poll(): Promise<void> {
    if (this.polling || !this.activeVersion || !this.activeUrl) return;
    this.polling = true;
    try {
      const next = await this.foregroundSnapshot(this.activeUrl, this.activeVersion);
      if (next) {
        this.snapshot = next;
        if (!isActivePhase(next.phase)) this.stopPolling();
      }
    } catch {
      // A failing channel changes nothing; the next tick asks again.
    } finally {
      this.polling = false;
    }
  }

  private async clearForeground(): Promise<void> {
    this.stopPolling();
    try {
      await this.channel.invokeMethod('clear');
    } catch {
      // Nothing to stop is as good as stopped.
    }
  }

  private async hasUsableFile(task: DownloadTask): Promise<boolean> {
    try {
      const length = await appFiles().length(await this.downloader.filePath(task));
      // A length of null or 0 counts as no package, as does a failure to read it.
      return length !== null && length > 0;
    } catch {
      return false;
    }
  }

  private async removeRecord(record: TaskRecord): Promise<void> {
    // An unfinished task is cancelled before its file is deleted. The record goes last, since a
    // failed cancel then leaves it in place for another attempt.
    if (!isFinalStatus(record.status)) await this.downloader.cancelTasksWithIds([record.task.taskId]);
    await this.deleteFile(record.task);
    await this.downloader.deleteRecordWithId(record.task.taskId);
  }

  private async deleteFile(task: DownloadTask): Promise<void> {
    try {
      await appFiles().delete(await this.downloader.filePath(task));
    } catch {
      // A file that cannot be deleted now is left for the next cleanup.
    }
  }
}
