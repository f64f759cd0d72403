/*
 * In-memory clipboard for tests: the last text written is read back, and setting `failWith` makes
 * writes reject while `text` keeps its value.
 */
import { setClipboard, type Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  failWith: Error | null = null;

  static install(): FakeClipboard {
    const fake = new FakeClipboard();
    setClipboard(fake);
    return fake;
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async getText(): Promise<string | undefined> {
    return this.text;
  }
}
