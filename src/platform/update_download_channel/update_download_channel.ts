import { BrowserUpdateDownloadChannel } from './update_download_channel_browser';

export const updateDownloadChannelName = 'com.tansy.novel/update_download';

// The app's own foreground download service for update packages, spoken to as a method
// channel: "start" {taskId, version, url, destination} → bool; "state" → map or null;
// "clear" → null. Answers are plain JSON-like values, as a channel codec delivers them.
export interface UpdateDownloadChannel {
  // Whether a running download shows its progress in a system notification; where it does
  // not, the notification permission guards nothing for the update.
  readonly downloadNotifies: boolean;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

let current: UpdateDownloadChannel | null = null;

export function updateDownloadChannel(): UpdateDownloadChannel {
  return (current ??= new BrowserUpdateDownloadChannel());
}

export function setUpdateDownloadChannel(next: UpdateDownloadChannel): void {
  current = next;
}
