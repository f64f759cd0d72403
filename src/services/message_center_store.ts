import { ChangeNotifier } from '../toolkit/observable';

// Unread counts and the real-time connection of the signed-in user. This first version keeps
// the session and the counts; the connection and the backend counts come with the messages screens.
export class MessageCenterStore extends ChangeNotifier {
  private static _instance: MessageCenterStore | null = null;
  private _sessionKey: string | null = null;
  private _totalUnread = 0;

  static get instance(): MessageCenterStore {
    return (MessageCenterStore._instance ??= new MessageCenterStore());
  }

  static resetForTests(): void {
    MessageCenterStore._instance = null;
  }

  get totalUnread(): number {
    return this._sessionKey ? this._totalUnread : 0;
  }

  get hasSession(): boolean {
    return this._sessionKey !== null;
  }

  async start(token: string, userId: number): Promise<void> {
    const trimmed = token.trim();
    if (trimmed.length === 0 || userId <= 0) {
      this.stop();
      return;
    }
    const key = `${userId}:${hashText(trimmed)}`;
    if (key !== this._sessionKey) {
      this._sessionKey = key;
      this._totalUnread = 0;
      this.notifyListeners();
    }
    await this.refreshUnread();
  }

  stop(): void {
    this._sessionKey = null;
    this._totalUnread = 0;
    this.notifyListeners();
  }

  async refreshUnread(): Promise<void> {
    if (!this._sessionKey) return;
  }
}

// A short, stable hash so the session key never holds the token itself.
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}
