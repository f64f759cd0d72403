import { BrowserClipboard } from './clipboard_browser';

// The system clipboard: plain text only.
export interface Clipboard {
  // Fails when the device refuses the write (no permission, no focus).
  setText(text: string): Promise<void>;
  getText(): Promise<string | undefined>;
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (current ??= new BrowserClipboard());
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
