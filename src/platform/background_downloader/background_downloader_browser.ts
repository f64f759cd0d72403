/*
 * Keeps download task records in IndexedDB and tells listeners when a task is canceled. Record
 * methods go through `store`, which opens the database on first use and starts a new transaction
 * for the call. File paths are built on the app's support directory, and opening a file is passed
 * on to the installer.
 */
import { appFiles, joinPath } from '../app_files/app_files';
import { installer } from '../installer/installer';
import { isFinalStatus, TaskStatus, type BackgroundDownloader, type DownloadTask, type GroupNotificationConfig, type TaskRecord, type TaskUpdate } from './background_downloader';

const databaseName = 'tansy_background_downloader';
const storeName = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  // Runs only where the database does not exist yet; a new store or index needs a higher version
  // number to reach databases already made.
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore(storeName, { keyPath: 'task.taskId' });
    store.createIndex('group', 'task.group');
  };
  return request(open);
}

// The downloader's records in IndexedDB, kept across reloads as a phone keeps them across
// restarts. A browser page cannot download in the background, so no task here ever runs:
// records only stay, change status on cancel, and go when deleted.
export class BrowserBackgroundDownloader implements BackgroundDownloader {
  private db: Promise<IDBDatabase> | null = null;
  /**
   * A set, so the same function added twice is called once and either disposer removes it.
   */
  private readonly listeners = new Set<(update: TaskUpdate) => void>();
  private readonly notifications = new Map<string, GroupNotificationConfig>();

  onDidUpdateTask(listener: (update: TaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async configureGroupNotification(group: string, config: GroupNotificationConfig): Promise<void> {
    this.notifications.set(group, config);
  }

  async start(): Promise<void> {
    await this.database();
  }

  async recordsOfGroup(group: string): Promise<TaskRecord[]> {
    const store = await this.store('readonly');
    return request(store.index('group').getAll(group) as IDBRequest<TaskRecord[]>);
  }

  async recordForId(taskId: string): Promise<TaskRecord | null> {
    const store = await this.store('readonly');
    return ((await request(store.get(taskId))) as TaskRecord | undefined) ?? null;
  }

  async deleteRecordWithId(taskId: string): Promise<void> {
    await request((await this.store('readwrite')).delete(taskId));
  }

  async deleteRecordsOfGroup(group: string): Promise<void> {
    for (const record of await this.recordsOfGroup(group)) await this.deleteRecordWithId(record.task.taskId);
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<void> {
    for (const id of taskIds) {
      const record = await this.recordForId(id);
      // Given a running and a complete task, only the running one is written and announced;
      // unknown ids are skipped.
      if (!record || isFinalStatus(record.status)) continue;
      const canceled: TaskRecord = { ...record, status: TaskStatus.canceled };
      await request((await this.store('readwrite')).put(canceled));
      // Told after the write succeeded, so a listener that reads the record finds it canceled.
      // Looping over a copy lets listeners come and go meanwhile.
      for (const listener of [...this.listeners]) listener({ kind: 'status', task: record.task, status: TaskStatus.canceled, exceptionDescription: null });
    }
  }

  async filePath(task: DownloadTask): Promise<string> {
    return joinPath(await appFiles().applicationSupportDirectory(), task.directory, task.filename);
  }

  async openFile(task: DownloadTask): Promise<boolean> {
    return installer().openPackage(await this.filePath(task));
  }

  private database(): Promise<IDBDatabase> {
    // Callers at the same time share one opening; a failed one is forgotten, so the next call
    // tries again.
    this.db ??= openDatabase().catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /**
   * A transaction ends by itself once it has nothing to do, so make the request as soon as the
   * store arrives, with no other wait between.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(storeName, mode).objectStore(storeName);
  }
}
