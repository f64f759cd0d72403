/*
 * Replaces the WeChat SDK in tests without showing a page. install makes a new double the current
 * SDK and returns it; code under test then calls it through wechatSdk, and the test reads what was
 * recorded and pushes responses itself.
 */
import { setWechatSdk, type WechatResponse, type WechatSdk } from './wechat';

// The WeChat double for tests: knobs for registration, installation and launching; the test
// sends responses with `respond`.
export class FakeWechatSdk implements WechatSdk {
  registerAnswer = true;
  installed = true;
  launches = true;
  registerCalls = 0;
  readonly sentStates: string[] = [];
  private readonly _listeners = new Set<(response: WechatResponse) => void>();

  static install(): FakeWechatSdk {
    const fake = new FakeWechatSdk();
    setWechatSdk(fake);
    return fake;
  }

  get subscriberCount(): number {
    // Lets a test check that cancelled subscriptions are really gone.
    return this._listeners.size;
  }

  get lastState(): string | undefined {
    return this.sentStates[this.sentStates.length - 1];
  }

  async registerApp(): Promise<boolean> {
    this.registerCalls += 1;
    return this.registerAnswer;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }

  subscribeResponses(listener: (response: WechatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async sendAuth({ state }: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean> {
    // Recorded even when launches is false, so lastState also covers a launch that failed.
    this.sentStates.push(state);
    return this.launches;
  }

  respond(response: WechatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}
