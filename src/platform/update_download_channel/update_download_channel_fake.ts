/*
 * Stands in for the native download channel in tests. Each invokeMethod call is logged, then
 * either throws failWith or is answered from the fields a test has set. A successful start writes
 * the record that later state calls return, until clear removes it.
 */
import { setUpdateDownloadChannel, type UpdateDownloadChannel } from './update_download_channel';

// Answers what the test puts in `state` and `startAnswer`; every call is logged.
export class FakeUpdateDownloadChannel implements UpdateDownloadChannel {
  calls: { method: string; args?: Record<string, unknown> }[] = [];
  state: Record<string, unknown> | null = null;
  startAnswer: unknown = true;
  // As the native service: its download shows a notification.
  downloadNotifies = true;
  failWith: Error | null = null;

  static install(): FakeUpdateDownloadChannel {
    const fake = new FakeUpdateDownloadChannel();
    setUpdateDownloadChannel(fake);
    return fake;
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Logged before the failure check, so a call that throws still shows up in methods().
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
    switch (method) {
      case 'start':
        // Any answer other than exactly true is returned with the state left untouched.
        if (this.startAnswer === true) {
          this.state = { version: args?.version, url: args?.url, phase: 'downloading', progress: 0, totalBytes: null, message: null };
        }
        return this.startAnswer;
      case 'state':
        return this.state;
      case 'clear':
        this.state = null;
        return null;
      default:
        throw new Error(`no method ${method}`);
    }
  }
}
