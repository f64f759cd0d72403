import { setClipboard, type Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text: string | null = null;

  static install(): FakeClipboard {
    const fake = new FakeClipboard();
    setClipboard(fake);
    return fake;
  }

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
