/*
 * Asks for gallery read permission over a named method channel and turns the loosely typed answers
 * into checked values. Both calls on AndroidMediaPermission fetch the channel at the moment of the
 * call, so a channel set later is used from the next call on. If none was set, the browser channel
 * is created on first use and kept.
 */
import { PermissionStatus, PlatformException } from '../permissions/permissions';
import { BrowserMediaPermissionChannel } from './media_permission_browser';

export const mediaPermissionChannelName = 'com.tansy.novel/media_permission';

// The app's own channel for gallery read access (the partial access of newer systems).
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

let channel: MethodChannel | null = null;

export function setMediaPermissionChannel(next: MethodChannel): void {
  channel = next;
}

export function mediaPermissionChannel(): MethodChannel {
  return (channel ??= new BrowserMediaPermissionChannel());
}

const statusByWord: Record<string, PermissionStatus> = {
  granted: PermissionStatus.granted,
  limited: PermissionStatus.limited,
  denied: PermissionStatus.denied,
  permanentlyDenied: PermissionStatus.permanentlyDenied,
};

export const AndroidMediaPermission = {
  async request({ video }: { video: boolean }): Promise<PermissionStatus> {
    const answer = await mediaPermissionChannel().invokeMethod('request', { video });
    // Only a string is looked up. The word 'limited' becomes PermissionStatus.limited, while null,
    // a number or a word outside the table ends in the exception below.
    const status = typeof answer === 'string' ? statusByWord[answer] : undefined;
    if (!status) throw new PlatformException('invalid_permission_result', `Invalid media permission result: ${String(answer ?? 'null')}`);
    return status;
  },

  async hasSelectedMedia({ video }: { video: boolean }): Promise<boolean> {
    const answer = await mediaPermissionChannel().invokeMethod('hasSelectedMedia', { video });
    // The type is checked strictly, so null or the string 'true' is rejected and not read as yes
    // or no.
    if (typeof answer !== 'boolean') throw new PlatformException('invalid_media_access_result', 'Invalid selected media access result');
    return answer;
  },
};
