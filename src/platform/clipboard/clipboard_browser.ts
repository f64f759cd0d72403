import type { Clipboard } from './clipboard';

// The async Clipboard API; a page without it (an insecure origin) falls back to the copy
// command on a hidden field, which browsers still honour inside a user gesture.
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('clipboard unavailable');
  }

  async getText(): Promise<string | undefined> {
    if (!navigator.clipboard?.readText) return undefined;
    return navigator.clipboard.readText();
  }
}
