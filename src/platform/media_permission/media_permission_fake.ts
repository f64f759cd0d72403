/*
 * Stands in for the permission channel in tests: it records each call and returns the answer
 * currently set, unchecked. Call install before the code under test asks for permission, then
 * change the answers on the returned object.
 */
import { setMediaPermissionChannel, type MethodChannel } from './media_permission';

// Answers whatever a test sets, including answers the app must reject.
export class FakeMediaPermissionChannel implements MethodChannel {
  readonly name = 'com.tansy.novel/media_permission';
  requestAnswer: unknown = 'granted';
  hasSelectedMediaAnswer: unknown = true;
  calls: Array<{ method: string; args: Record<string, unknown> }> = [];

  static install(): FakeMediaPermissionChannel {
    const fake = new FakeMediaPermissionChannel();
    setMediaPermissionChannel(fake);
    return fake;
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    // Any method name other than 'request' gets the selected-media answer.
    return method === 'request' ? this.requestAnswer : this.hasSelectedMediaAnswer;
  }
}
