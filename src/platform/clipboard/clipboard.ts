import { BrowserClipboard } from './clipboard_browser';

// The system clipboard, for text.
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (current ??= new BrowserClipboard());
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
