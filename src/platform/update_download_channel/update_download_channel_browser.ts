/*
 * Downloads one update package at a time and lets the caller follow it by polling. `start` drops
 * the previous job, answers at once and leaves `run` working in the background; `run` and its
 * failure handler report only by replacing the job's `state`. A job stays current until `clear` or
 * the next `start` detaches it and aborts its fetch.
 */
import { appFiles } from '../app_files/app_files';
import { PlatformException } from '../permissions/permissions';
import type { UpdateDownloadChannel } from './update_download_channel';

interface NativeState {
  version: string;
  url: string;
  phase: 'downloading' | 'complete' | 'failed';
  progress: number | null;
  totalBytes: number | null;
  message: string | null;
}

interface Job {
  readonly destination: string;
  readonly abort: AbortController;
  state: NativeState;
}

function textArg(args: Record<string, unknown> | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string' || value.length === 0) throw new PlatformException('bad_args', `"${key}" must be a non-empty text`);
  return value;
}

// The foreground download service on a streamed fetch: the body goes chunk by chunk into
// the app's files, the progress comes from Content-Length. The state lives as long as the
// page, as the native service's lives as long as its process; "clear" deletes a partial file.
export class BrowserUpdateDownloadChannel implements UpdateDownloadChannel {
  // A page's fetch posts no notification: the progress shows only in the app.
  readonly downloadNotifies = false;
  /**
   * Null until the first start and again after a clear; `state` then answers null.
   */
  private job: Job | null = null;

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'start':
        return this.start(textArg(args, 'version'), textArg(args, 'url'), textArg(args, 'destination'));
      case 'state':
        // A copy, so a caller cannot change the job's state through the answer.
        return this.job ? { ...this.job.state } : null;
      case 'clear':
        await this.clear();
        return null;
      default:
        throw new PlatformException('not_implemented', `no method ${method}`);
    }
  }

  private async start(version: string, url: string, destination: string): Promise<boolean> {
    // The old job is aborted and its partial file deleted before the new one begins, since both
    // may use the same destination.
    await this.clear();
    const job: Job = {
      destination,
      abort: new AbortController(),
      state: { version, url, phase: 'downloading', progress: 0, totalBytes: null, message: null },
    };
    this.job = job;
    // Not awaited, so failures cannot reach the caller of `start`; they become the 'failed' phase
    // instead.
    void this.run(job).catch((error: unknown) => {
      // An aborted job was ended by `clear`, which deletes the file itself, so this is no failure
      // to report.
      if (job.abort.signal.aborted) return;
      job.state = { ...job.state, phase: 'failed', message: error instanceof Error ? error.message : String(error) };
      void appFiles().delete(destination).catch(() => {});
    });
    return true;
  }

  private async run(job: Job): Promise<void> {
    const response = await fetch(job.state.url, { signal: job.abort.signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`下载失败（HTTP ${response.status}）`);
    const lengthHeader = response.headers.get('content-length');
    // Anything but plain digits counts as unknown: `progress` then stays 0 until completion, and
    // the length check below is skipped.
    const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    job.state = { ...job.state, totalBytes: total };
    const sink = await appFiles().openWrite(job.destination);
    const reader = response.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.length;
        // With 300000 bytes expected and 75000 received, this gives 0.25. A total of 0 is left out
        // to avoid dividing by it.
        if (total !== null && total > 0) job.state = { ...job.state, progress: Math.min(1, received / total) };
      }
      // A stream can end early without an error. Checking before the close sends a short file to
      // the abort below.
      if (total !== null && received !== total) throw new Error('下载不完整，请重试');
      await sink.close();
    } catch (error) {
      // An error from the abort is swallowed so that the first one is reported.
      await sink.abort().catch(() => {});
      throw error;
    }
    // A job that was cleared or replaced meanwhile must not turn complete.
    if (this.job === job) job.state = { ...job.state, phase: 'complete', progress: 1, totalBytes: total ?? received };
  }

  private async clear(): Promise<void> {
    const job = this.job;
    // Detached before the first await, so `state` answers null while the deletion is still
    // running.
    this.job = null;
    if (!job) return;
    job.abort.abort();
    if (job.state.phase !== 'complete') await appFiles().delete(job.destination).catch(() => {});
  }
}
