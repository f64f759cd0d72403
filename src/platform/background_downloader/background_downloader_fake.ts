/*
 * In-memory downloader that tests drive by hand. `install` makes it the current one, a test fills
 * `records`, and `emit` hands an update to the subscribed listeners. Emitting leaves `records`
 * untouched, so a test that needs the two to agree has to change both. Lookups, deletions and
 * cancels work on that one array, while file paths and opening go through the current app files
 * and installer.
 */
import { appFiles, joinPath } from '../app_files/app_files';
import { installer } from '../installer/installer';
import { isFinalStatus, setBackgroundDownloader, TaskStatus, type BackgroundDownloader, type DownloadTask, type GroupNotificationConfig, type TaskRecord, type TaskUpdate } from './background_downloader';

// Records in memory, in insertion order; `emit` plays a task update as the downloader would.
export class FakeBackgroundDownloader implements BackgroundDownloader {
  readonly records: TaskRecord[] = [];
  readonly notifications = new Map<string, GroupNotificationConfig>();
  canceled: string[] = [];
  startFails: Error | null = null;
  readFails: Error | null = null;
  started = 0;
  private readonly listeners = new Set<(update: TaskUpdate) => void>();

  static install(): FakeBackgroundDownloader {
    const fake = new FakeBackgroundDownloader();
    setBackgroundDownloader(fake);
    return fake;
  }

  emit(update: TaskUpdate): void {
    // The set is copied first, so a listener that unsubscribes or adds another while running does
    // not change who receives this update.
    for (const listener of [...this.listeners]) listener(update);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onDidUpdateTask(listener: (update: TaskUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async configureGroupNotification(group: string, config: GroupNotificationConfig): Promise<void> {
    this.notifications.set(group, config);
  }

  async start(): Promise<void> {
    // The failure comes before the count, so `started` holds successful starts only.
    if (this.startFails) throw this.startFails;
    this.started += 1;
  }

  async recordsOfGroup(group: string): Promise<TaskRecord[]> {
    if (this.readFails) throw this.readFails;
    return this.records.filter((record) => record.task.group === group);
  }

  async recordForId(taskId: string): Promise<TaskRecord | null> {
    return this.records.find((record) => record.task.taskId === taskId) ?? null;
  }

  async deleteRecordWithId(taskId: string): Promise<void> {
    const at = this.records.findIndex((record) => record.task.taskId === taskId);
    if (at >= 0) this.records.splice(at, 1);
  }

  async deleteRecordsOfGroup(group: string): Promise<void> {
    // `filter` yields a separate array, so the splices made by the deletion cannot make this loop
    // skip a record.
    for (const record of this.records.filter((r) => r.task.group === group)) await this.deleteRecordWithId(record.task.taskId);
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<void> {
    for (const id of taskIds) {
      const at = this.records.findIndex((record) => record.task.taskId === id);
      // Unknown ids and tasks already in a final status are passed over and do not appear in
      // `canceled`.
      if (at < 0 || isFinalStatus(this.records[at].status)) continue;
      this.canceled.push(id);
      // The record is replaced by a copy, so one handed out earlier keeps its old status.
      // Listeners hear nothing of the change unless the test calls `emit`.
      this.records[at] = { ...this.records[at], status: TaskStatus.canceled };
    }
  }

  async filePath(task: DownloadTask): Promise<string> {
    return joinPath(await appFiles().applicationSupportDirectory(), task.directory, task.filename);
  }

  async openFile(task: DownloadTask): Promise<boolean> {
    return installer().openPackage(await this.filePath(task));
  }
}
