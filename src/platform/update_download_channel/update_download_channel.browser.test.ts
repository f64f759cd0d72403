/*
 * These tests run the app files, the downloader's records and the update channel against real
 * browser storage instead of fakes. That storage outlives a test, so each one clears what it wrote
 * or relies on the hook that deletes the shared package path. Downloads run in the background
 * after `start` has answered, so their outcome is read by polling `state`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppFiles } from '../app_files/app_files_browser';
import { setAppFiles } from '../app_files/app_files';
import { BrowserBackgroundDownloader } from '../background_downloader/background_downloader_browser';
import { TaskStatus, type TaskRecord } from '../background_downloader/background_downloader';
import { BrowserUpdateDownloadChannel } from './update_download_channel_browser';

// The update's platform layers on the real browser storage: the app's files over OPFS, the
// downloader's records in IndexedDB, and the channel's streamed download into the files.

const files = new BrowserAppFiles();
// The channel finds its files through appFiles(), so this must be set before a download starts.
// The tests then look at the same files the channel writes.
setAppFiles(files);

afterEach(async () => {
  await files.delete('/support/updates/t.apk');
});

/**
 * Reads every 10 ms until `done` accepts the value. It has no limit of its own, so a state that
 * never comes ends in the test runner's timeout.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the update download layers in Chromium', () => {
  it('writes, measures, reads and deletes app files, and refuses paths out of the tree', async () => {
    expect(await files.length('/support/updates/t.apk')).toBeNull();
    const sink = await files.openWrite('/support/updates/t.apk');
    await sink.write(new Uint8Array([1, 2]));
    await sink.write(new Uint8Array([3]));
    await sink.close();
    expect(await files.length('/support/updates/t.apk')).toBe(3);
    expect([...(await files.readAll('/support/updates/t.apk'))]).toEqual([1, 2, 3]);
    await files.delete('/support/updates/t.apk');
    // The second delete finds no file and must still succeed; the hook after each test depends on
    // that.
    await files.delete('/support/updates/t.apk');
    expect(await files.length('/support/updates/t.apk')).toBeNull();
    // The path starts under an allowed folder but climbs out with "..", so a check of the prefix
    // alone would let it pass.
    await expect(files.openWrite('/support/../escape.apk')).rejects.toThrow('not an app file path');
  });

  it('streams a download into the destination with its progress, and clear forgets it', async () => {
    const bytes = new Uint8Array(300_000).map((_, i) => i & 0xff);
    // A blob URL lets fetch stream a body of known size without a server.
    const url = URL.createObjectURL(new Blob([bytes]));
    const channel = new BrowserUpdateDownloadChannel();
    // True means only that the download was taken on; the bytes arrive later.
    expect(await channel.invokeMethod('start', { taskId: 't', version: '1.2.0', url, destination: '/support/updates/t.apk' })).toBe(true);
    const state = (await until(
      () => channel.invokeMethod('state') as Promise<Record<string, unknown>>,
      (s) => s.phase !== 'downloading',
    )) as Record<string, unknown>;
    // `progress` is exactly 1 here because completion sets it, whatever the last chunk left.
    expect(state).toMatchObject({ version: '1.2.0', url, phase: 'complete', progress: 1, totalBytes: 300_000 });
    expect(await files.length('/support/updates/t.apk')).toBe(300_000);
    // Clearing drops the job, so `state` answers null, but deletes the file only when the download
    // was not complete.
    await channel.invokeMethod('clear');
    expect(await channel.invokeMethod('state')).toBeNull();
    // A finished file stays for the installer.
    expect(await files.length('/support/updates/t.apk')).toBe(300_000);
  });

  it('reports a failed download and leaves no partial file', async () => {
    const url = URL.createObjectURL(new Blob([new Uint8Array(10)]));
    // A revoked URL makes the fetch itself fail, before the destination is opened for writing.
    URL.revokeObjectURL(url);
    const channel = new BrowserUpdateDownloadChannel();
    await channel.invokeMethod('start', { taskId: 't', version: '1.2.0', url, destination: '/support/updates/t.apk' });
    const state = (await until(() => channel.invokeMethod('state') as Promise<Record<string, unknown>>, (s) => s.phase !== 'downloading')) as Record<string, unknown>;
    expect(state.phase).toBe('failed');
    // The wording of a failed fetch differs between browsers, so only its presence is checked.
    expect(String(state.message).length).toBeGreaterThan(0);
    expect(await files.length('/support/updates/t.apk')).toBeNull();
  });

  it('keeps task records by group in IndexedDB across instances, and cancels what is not final', async () => {
    const task = (id: string, group: string) => ({ taskId: id, url: 'u', filename: `${id}.apk`, directory: 'updates', group, displayName: '', metaData: '{}', creationTime: 1, retries: 3, allowPause: true, priority: 0 });
    const first = new BrowserBackgroundDownloader();
    await first.start();
    // Records left by an earlier run would otherwise show up in the group counted below.
    await first.deleteRecordsOfGroup('g');
    // The records are written straight into the database, so a task can stand as running with no
    // download behind it. This open has no upgrade handler and needs the `records` store to exist
    // already, which is why the downloader is used first.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tansy_background_downloader', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const put = (record: TaskRecord) =>
      new Promise<void>((resolve, reject) => {
        const req = db.transaction('records', 'readwrite').objectStore('records').put(record);
        // The request's success is enough to go on: later transactions on the same store wait for
        // this one.
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
    await put({ task: task('a', 'g'), status: TaskStatus.running, progress: 0.5, expectedFileSize: 10, exceptionDescription: null });
    await put({ task: task('b', 'g'), status: TaskStatus.complete, progress: 1, expectedFileSize: 10, exceptionDescription: null });
    await put({ task: task('c', 'other'), status: TaskStatus.running, progress: 0, expectedFileSize: 10, exceptionDescription: null });
    db.close();

    // A new instance has nothing in memory from the first, so what it returns must come from the
    // database.
    const second = new BrowserBackgroundDownloader();
    // Sorted, so the test does not depend on the order in which records come back.
    expect((await second.recordsOfGroup('g')).map((r) => r.task.taskId).sort()).toEqual(['a', 'b']);
    // Both ids are passed, but only 'a' is still running; 'b' is complete and must keep its
    // status.
    await second.cancelTasksWithIds(['a', 'b']);
    expect((await second.recordForId('a'))?.status).toBe(TaskStatus.canceled);
    expect((await second.recordForId('b'))?.status).toBe(TaskStatus.complete);
    expect(await second.filePath(task('a', 'g'))).toBe('/support/updates/a.apk');
    await second.deleteRecordsOfGroup('g');
    expect(await second.recordsOfGroup('g')).toEqual([]);
    // Task 'c' belongs to another group, so deleting 'g' must leave it. It is then removed by id
    // to leave the store as it was found.
    expect(await second.recordForId('c')).not.toBeNull();
    await second.deleteRecordWithId('c');
  });
});
