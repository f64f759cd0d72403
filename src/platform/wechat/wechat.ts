import { BrowserWechatSdk } from './wechat_browser';

// The WeChat SDK as the app calls it: registration, the installed check, the authorization
// request and the stream of responses WeChat sends back.

export type WechatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly errStr?: string; readonly code?: string; readonly state?: string }
  | { readonly kind: 'share'; readonly errCode: number; readonly errStr?: string };

export interface WechatSdk {
  registerApp(options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink?: string }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  // Every response from now on; the answer cancels the subscription.
  subscribeResponses(listener: (response: WechatResponse) => void): () => void;
  // Answers whether WeChat was opened.
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
}

let current: WechatSdk | null = null;

export function wechatSdk(): WechatSdk {
  return (current ??= new BrowserWechatSdk());
}

export function setWechatSdk(sdk: WechatSdk | null): void {
  current = sdk;
}
