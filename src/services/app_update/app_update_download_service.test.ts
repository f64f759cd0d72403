/*
 * Drives the update download service and its task naming with fakes for files, downloader, channel
 * and installer. Each test gets new fakes and a service whose time comes from a variable. Tests of
 * the service seed downloader records, channel state or files, call it, then check its snapshot
 * and what the fakes recorded. Those that leave polling on dispose the service at the end, since
 * its interval timer would go on running.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../platform/app_files/app_files_fake';
import { FakeBackgroundDownloader } from '../../platform/background_downloader/background_downloader_fake';
import { TaskStatus, type TaskRecord } from '../../platform/background_downloader/background_downloader';
import { FakeInstaller } from '../../platform/installer/installer_fake';
import { FakeUpdateDownloadChannel } from '../../platform/update_download_channel/update_download_channel_fake';
import { updateFileName, updateTask, updateTaskId } from './app_update_download_task';
import { AppUpdateDownloadPhase, AppUpdateDownloadService } from './app_update_download_service';

const url = 'http://127.0.0.1:8420/pkg.apk';

describe('update task naming', () => {
  // In these rows a space, a slash and a Chinese character each turn into one underscore. For 版本1
  // that makes two, which follow the prefix's own underscore and give three in a row.
  it.each([
    ['1.2.0', 'tansy_update_1.2.0.apk'],
    ['1.2 beta/3', 'tansy_update_1.2_beta_3.apk'],
    ['2.0-rc_1', 'tansy_update_2.0-rc_1.apk'],
    ['版本1', 'tansy_update___1.apk'],
  ])('version %j is stored as %s', (version, name) => {
    expect(updateFileName(version)).toBe(name);
  });

  it('gives one id per address and version, 20 digest characters after the prefix', () => {
    const id = updateTaskId(url, '1.2.0');
    // The version comes before the url in the digest's input, parted by a bar, so a change to
    // either changes the id.
    expect(id).toBe('tansy-update-' + createHash('md5').update(`1.2.0|${url}`).digest('hex').slice(0, 20));
    expect(updateTaskId(url, '1.2.0')).toBe(id);
    expect(updateTaskId(url, '1.2.1')).not.toBe(id);
    expect(updateTaskId(url + '?x', '1.2.0')).not.toBe(id);
    // The digest is of the UTF-8 bytes.
    expect(updateTaskId(url, '版本')).toBe('tansy-update-' + createHash('md5').update(Buffer.from(`版本|${url}`, 'utf8')).digest('hex').slice(0, 20));
  });
});

let files: FakeAppFiles;
let downloader: FakeBackgroundDownloader;
let channel: FakeUpdateDownloadChannel;
let clock: number;
let permission: boolean;
let service: AppUpdateDownloadService;
let installerFake: FakeInstaller;

/**
 * Builds a downloader record as an earlier run would leave it. The default task matches the url
 * under test, and createdAgoMs moves its creation back from the test clock.
 */
function record(version: string, status: TaskStatus, options: { createdAgoMs?: number; taskUrl?: string } = {}): TaskRecord {
  return {
    task: updateTask(options.taskUrl ?? url, version, clock - (options.createdAgoMs ?? 0)),
    status,
    progress: status === TaskStatus.complete ? 1 : 0.25,
    expectedFileSize: 2048,
    exceptionDescription: null,
  };
}

/**
 * Has to agree with the path the downloader fake gives for a task, since the service looks for the
 * package there.
 */
const pathOf = (version: string) => `/support/updates/${updateFileName(version)}`;

beforeEach(() => {
  files = FakeAppFiles.install();
  downloader = FakeBackgroundDownloader.install();
  channel = FakeUpdateDownloadChannel.install();
  installerFake = FakeInstaller.install();
  clock = 1_000_000;
  permission = true;
  // Both closures read their variable when called, so a test can change clock or permission after
  // the service is built.
  service = new AppUpdateDownloadService({ downloader, channel, clock: () => clock, requestNotificationPermission: async () => permission });
});

describe('reconcile', () => {
  it('keeps the first of two matching records and removes the other and other versions with their files', async () => {
    const first = record('1.2.0', TaskStatus.paused);
    // Same url and version, so it matches as well as the first; the separate id shows which of the
    // two was cancelled.
    const second = { ...record('1.2.0', TaskStatus.running), task: { ...record('1.2.0', TaskStatus.running).task, taskId: 'dup' } };
    const old = record('1.1.0', TaskStatus.complete);
    downloader.records.push(first, second, old);
    files.files.set(pathOf('1.1.0'), new Uint8Array([1]));
    const snap = await service.reconcile(url, '1.2.0');
    expect(snap.phase).toBe(AppUpdateDownloadPhase.paused);
    expect(snap.progress).toBe(0.25);
    expect(downloader.records.map((r) => r.task.taskId)).toEqual([first.task.taskId]);
    // The 1.1.0 record is already complete, a final status, so its file and record go without a
    // cancel.
    expect(downloader.canceled).toEqual(['dup']);
    expect(files.files.has(pathOf('1.1.0'))).toBe(false);
  });

  // A record is stale when its age is above 15000 ms, so one of exactly 15000 is still kept and
  // one of 20000 is removed.
  it.each([
    [10_000, AppUpdateDownloadPhase.enqueued, 1],
    [15_000, AppUpdateDownloadPhase.enqueued, 1],
    [20_000, AppUpdateDownloadPhase.idle, 0],
  ])('an enqueued record created %i ms ago gives %s', async (ago, phase, left) => {
    downloader.records.push(record('1.2.0', TaskStatus.enqueued, { createdAgoMs: ago }));
    expect((await service.reconcile(url, '1.2.0')).phase).toBe(phase);
    expect(downloader.records).toHaveLength(left);
  });

  // The downloader's word is not enough: without a file of at least one byte the record is dropped
  // and the snapshot has no task.
  it.each([
    ['missing', null],
    ['empty', new Uint8Array(0)],
  ])('a complete record whose file is %s is removed and fails', async (_name, bytes) => {
    downloader.records.push(record('1.2.0', TaskStatus.complete));
    if (bytes) files.files.set(pathOf('1.2.0'), bytes);
    const snap = await service.reconcile(url, '1.2.0');
    expect([snap.phase, snap.message, snap.task]).toEqual([AppUpdateDownloadPhase.failed, '安装包文件不完整，请重新下载', null]);
    expect(downloader.records).toHaveLength(0);
  });

  it('reads a complete record with its file as complete', async () => {
    downloader.records.push(record('1.2.0', TaskStatus.complete));
    files.files.set(pathOf('1.2.0'), new Uint8Array([1, 2]));
    expect((await service.reconcile(url, '1.2.0')).phase).toBe(AppUpdateDownloadPhase.complete);
    expect(await service.hasDownloadedPackage()).toBe(true);
  });

  // The last column says whether the native state was cleared. A state for another version is
  // ignored and left alone, while a failed one or a complete one without a usable file is cleared
  // and leaves the service idle.
  it.each([
    ['another version', { version: '1.1.0', url, phase: 'downloading' }, AppUpdateDownloadPhase.idle, false],
    ['a failed download', { version: '1.2.0', url, phase: 'failed', message: 'x' }, AppUpdateDownloadPhase.idle, true],
    ['a complete one with an empty file', { version: '1.2.0', url, phase: 'complete' }, AppUpdateDownloadPhase.idle, true],
    ['a running one', { version: '1.2.0', url, phase: 'downloading', progress: 1.7, totalBytes: 99.9 }, AppUpdateDownloadPhase.downloading, false],
  ])('a native answer of %s', async (_name, state, phase, wiped) => {
    files.files.set(pathOf('1.2.0'), new Uint8Array(0));
    channel.state = state;
    const snap = await service.reconcile(url, '1.2.0');
    expect(snap.phase).toBe(phase);
    expect(snap.message).toBeNull();
    expect(channel.methods().includes('clear')).toBe(wiped);
    // Progress 1.7 is clamped to 1, and 99.9 bytes are cut down to 99.
    if (phase === AppUpdateDownloadPhase.downloading) expect([snap.progress, snap.totalBytes]).toEqual([1, 99]);
    service.dispose();
  });

  it('propagates a failure of reading the records', async () => {
    downloader.readFails = new Error('records unreadable');
    await expect(service.reconcile(url, '1.2.0')).rejects.toThrow('records unreadable');
  });
});

describe('start', () => {
  it('answers true without a download when the package is complete', async () => {
    downloader.records.push(record('1.2.0', TaskStatus.complete));
    files.files.set(pathOf('1.2.0'), new Uint8Array([1]));
    expect(await service.start(true, url, '1.2.0')).toBe(true);
    expect(channel.methods()).not.toContain('start');
  });

  it('does not start a second foreground download', async () => {
    channel.state = { version: '1.2.0', url, phase: 'downloading', progress: 0.3 };
    // The downloader has no record for this task, which is how start knows that the channel's own
    // download is running.
    expect(await service.start(true, url, '1.2.0')).toBe(true);
    expect(channel.methods()).not.toContain('start');
    service.dispose();
  });

  // A refusal stops the start when the download notifies and the permission is demanded; not
  // demanded, it is asked for once and the download goes ahead.
  it.each([
    [true, true, false, AppUpdateDownloadPhase.failed, '请开启通知权限后重试，以便在通知栏查看下载进度', 1],
    [true, false, true, AppUpdateDownloadPhase.downloading, '正在下载', 1],
    // A download that posts no notification neither asks nor is stopped by a refusal.
    [false, true, true, AppUpdateDownloadPhase.downloading, '正在下载', 0],
  ])('with the permission refused, a download that notifies=%s and demanded=%s answers %s', async (notifies, demanded, answer, phase, message, asks) => {
    channel.downloadNotifies = notifies;
    let asked = 0;
    // Counts the question and answers false, since the count is never below 0.
    service = new AppUpdateDownloadService({ downloader, channel, clock: () => clock, requestNotificationPermission: async () => (asked += 1) < 0 });
    expect(await service.start(demanded, url, '1.2.0')).toBe(answer);
    expect([service.snapshot.phase, service.snapshot.message, asked]).toEqual([phase, message, asks]);
    service.dispose();
  });

  it('hands the channel the task and the package path, and follows the polled progress to completion', async () => {
    expect(await service.start(true, url, '1.2.0')).toBe(true);
    const start = channel.calls.find((c) => c.method === 'start')!;
    expect(start.args).toEqual({ taskId: updateTaskId(url, '1.2.0'), version: '1.2.0', url, destination: pathOf('1.2.0') });
    // Stands in for the native side finishing; reconcile reads this state directly, so the test
    // need not wait for a poll.
    channel.state = { version: '1.2.0', url, phase: 'complete', progress: 1, totalBytes: 3 };
    files.files.set(pathOf('1.2.0'), new Uint8Array([1, 2, 3]));
    await service.reconcile(url, '1.2.0');
    expect(service.snapshot.phase).toBe(AppUpdateDownloadPhase.complete);
    expect(await service.openInstaller()).toBe(true);
    expect(installerFake.opened).toEqual([pathOf('1.2.0')]);
    service.dispose();
  });

  it('fails when the service refuses the start', async () => {
    // An answer other than true counts as a refusal, and the failed phase makes start answer
    // false.
    channel.startAnswer = false;
    expect(await service.start(false, url, '1.2.0')).toBe(false);
    expect(service.snapshot.message).toBe('无法启动下载服务，请重试');
  });
});

describe('downloader updates and cleanup', () => {
  it('ignores negative progress and other tasks; maps statuses to phases and texts', async () => {
    // Sets the url and version that updates are matched against; the 0.9 for version 1.1.0 is
    // dropped for not matching.
    await service.reconcile(url, '1.2.0');
    const task = updateTask(url, '1.2.0', clock);
    downloader.emit({ kind: 'progress', task, progress: 0.4, expectedFileSize: 10 });
    downloader.emit({ kind: 'progress', task, progress: -1, expectedFileSize: 10 });
    downloader.emit({ kind: 'progress', task: updateTask(url, '1.1.0', clock), progress: 0.9, expectedFileSize: 10 });
    expect([service.snapshot.phase, service.snapshot.progress]).toEqual([AppUpdateDownloadPhase.downloading, 0.4]);
    // A status update brings no size, so the 10 bytes from the progress update must survive it.
    downloader.emit({ kind: 'status', task, status: TaskStatus.canceled, exceptionDescription: null });
    expect([service.snapshot.phase, service.snapshot.message, service.snapshot.totalBytes]).toEqual([AppUpdateDownloadPhase.failed, '下载已取消', 10]);
  });

  it('cleans up with no records: clears the native state and goes idle', async () => {
    // Started without a downloader record, so clearing the channel is the part of the cleanup that
    // matters.
    await service.start(true, url, '1.2.0');
    await service.cleanupAll();
    expect(channel.methods().at(-1)).toBe('clear');
    expect(service.snapshot.phase).toBe(AppUpdateDownloadPhase.idle);
  });
});
