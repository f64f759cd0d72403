import type { MethodChannel } from './media_permission';

// The browser's file picker needs no grant: every request is granted and the whole
// selection is accessible.
export class BrowserMediaPermissionChannel implements MethodChannel {
  readonly name = 'com.tansy.novel/media_permission';

  async invokeMethod(method: string, _args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'request':
        return 'granted';
      case 'hasSelectedMedia':
        return true;
      default:
        throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${this.name})`);
    }
  }
}
