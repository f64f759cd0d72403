/*
 * Defines the task, record and update shapes of the file downloader and holds the one downloader
 * the app uses. Callers get it from backgroundDownloader, read its records by id or group, and
 * hear of changes through a listener. The first call makes the browser one unless another was set
 * before.
 */
import { BrowserBackgroundDownloader } from './background_downloader_browser';

/**
 * These strings are stored in the records, so changing a value leaves records kept earlier with a
 * status no member matches.
 */
export enum TaskStatus {
  enqueued = 'enqueued',
  running = 'running',
  complete = 'complete',
  notFound = 'notFound',
  failed = 'failed',
  canceled = 'canceled',
  waitingToRetry = 'waitingToRetry',
  paused = 'paused',
}

/**
 * `paused` and `waitingToRetry` are left out because such a task can still go on; cancelling acts
 * only on statuses outside this set.
 */
const finalStatuses = new Set([TaskStatus.complete, TaskStatus.notFound, TaskStatus.failed, TaskStatus.canceled]);

export function isFinalStatus(status: TaskStatus): boolean {
  return finalStatuses.has(status);
}

// A file download the downloader runs or ran. Files live under the app's support directory.
export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly filename: string;
  readonly directory: string;
  readonly group: string;
  readonly displayName: string;
  readonly metaData: string;
  // Wall-clock milliseconds.
  readonly creationTime: number;
  readonly retries: number;
  readonly allowPause: boolean;
  readonly priority: number;
}

export interface TaskRecord {
  readonly task: DownloadTask;
  readonly status: TaskStatus;
  readonly progress: number;
  readonly expectedFileSize: number;
  readonly exceptionDescription: string | null;
}

/**
 * Check `kind` first: only a status update carries `status`, and only a progress update carries
 * `progress`.
 */
export type TaskUpdate =
  | { readonly kind: 'status'; readonly task: DownloadTask; readonly status: TaskStatus; readonly exceptionDescription: string | null }
  | { readonly kind: 'progress'; readonly task: DownloadTask; readonly progress: number; readonly expectedFileSize: number };

export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

export interface GroupNotificationConfig {
  readonly running: NotificationTexts;
  readonly complete: NotificationTexts;
  readonly error: NotificationTexts;
  readonly paused: NotificationTexts;
  readonly canceled: NotificationTexts;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
  readonly groupNotificationId: string;
}

// The background file downloader: its task records, their updates, and opening a finished
// file with the system.
export interface BackgroundDownloader {
  // Returns the disposer.
  onDidUpdateTask(listener: (update: TaskUpdate) => void): () => void;
  configureGroupNotification(group: string, config: GroupNotificationConfig): Promise<void>;
  start(): Promise<void>;
  recordsOfGroup(group: string): Promise<TaskRecord[]>;
  recordForId(taskId: string): Promise<TaskRecord | null>;
  deleteRecordWithId(taskId: string): Promise<void>;
  deleteRecordsOfGroup(group: string): Promise<void>;
  cancelTasksWithIds(taskIds: readonly string[]): Promise<void>;
  filePath(task: DownloadTask): Promise<string>;
  openFile(task: DownloadTask): Promise<boolean>;
}

let current: BackgroundDownloader | null = null;

export function backgroundDownloader(): BackgroundDownloader {
  // Made at the first call, not on import: this file and the browser one import each other, so the
  // class may not exist yet while they load.
  return (current ??= new BrowserBackgroundDownloader());
}

export function setBackgroundDownloader(next: BackgroundDownloader): void {
  current = next;
}
