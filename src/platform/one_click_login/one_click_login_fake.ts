/*
 * Plays the login SDK in tests without any page or network. Public fields set the answers
 * beforehand, calls records most SDK calls by name in order, and the listeners passed in are kept
 * so that a test can fire them later. A usual run installs the fake, lets the code under test set
 * up and call loginAuth, then drives the outcome with the emit methods or tapWidget.
 */
import {
  setOneClickLoginSdk,
  type AuthPageSettings,
  type CustomTextWidget,
  type OneClickLoginEvent,
  type OneClickLoginOptions,
  type OneClickLoginSdk,
  type OneClickPageEvent,
  type OneClickSetupEvent,
} from './one_click_login';

// The SDK double for tests. Knobs: the setup answer (or none), the verify answer, whether a
// call throws; the test plays the login page by calling the emit methods.
export class FakeOneClickLoginSdk implements OneClickLoginSdk {
  /**
   * Null leaves the setup pending until answerSetup is called.
   */
  setupAnswer: OneClickSetupEvent | null = { code: 8000, message: 'init success' };
  setupThrows: Error | null = null;
  verifyAnswer: unknown = { result: true, operator: 'CM' };
  verifyThrows: Error | null = null;
  // Answers the login at once with this event, when set.
  autoLoginResult: OneClickLoginEvent | null = null;
  /**
   * Names in call order. Adding a setup or widget listener is not recorded.
   */
  readonly calls: string[] = [];
  settings: AuthPageSettings | null = null;
  /**
   * Kept exactly as passed, so a test can tell omitted widgets (undefined) from an empty list.
   */
  widgets: readonly CustomTextWidget[] | undefined;
  pageOpen = false;
  private _setupListener: ((event: OneClickSetupEvent) => void) | null = null;
  private readonly _widgetListeners = new Map<string, () => void>();
  private _onResult: ((event: OneClickLoginEvent) => void) | null = null;
  private _onPageEvent: ((event: OneClickPageEvent) => void) | null = null;

  static install(): FakeOneClickLoginSdk {
    const fake = new FakeOneClickLoginSdk();
    setOneClickLoginSdk(fake);
    return fake;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  addSetupListener(listener: (event: OneClickSetupEvent) => void): void {
    this._setupListener = listener;
  }

  setDebugMode(_enabled: boolean): void {
    this.calls.push('setDebugMode');
  }

  setCollectionAuth(_granted: boolean): void {
    this.calls.push('setCollectionAuth');
  }

  setup(): void {
    this.calls.push('setup');
    // Thrown synchronously, after the call is recorded and before an answer is queued, so the
    // listener hears nothing.
    if (this.setupThrows) throw this.setupThrows;
    const answer = this.setupAnswer;
    // The answer is fixed at the call, but the listener is looked up in the microtask, after setup
    // has returned.
    if (answer) queueMicrotask(() => this._setupListener?.(answer));
  }

  // Answers a setup that was left pending.
  answerSetup(event: OneClickSetupEvent): void {
    this._setupListener?.(event);
  }

  async checkVerifyEnable(): Promise<unknown> {
    this.calls.push('checkVerifyEnable');
    // Inside an async method this becomes a rejected promise, unlike the synchronous throw in
    // setup.
    if (this.verifyThrows) throw this.verifyThrows;
    return this.verifyAnswer;
  }

  async clearPreLoginCache(): Promise<void> {
    this.calls.push('clearPreLoginCache');
  }

  async preLogin(): Promise<unknown> {
    this.calls.push('preLogin');
    return { code: 7000 };
  }

  setCustomAuthorizationView(settings: AuthPageSettings, widgets?: readonly CustomTextWidget[]): void {
    this.calls.push('setCustomAuthorizationView');
    this.settings = settings;
    this.widgets = widgets;
  }

  addClickWidgetEventListener(widgetId: string, listener: () => void): void {
    this._widgetListeners.set(widgetId, listener);
  }

  loginAuth(_options: OneClickLoginOptions, onResult: (event: OneClickLoginEvent) => void, onPageEvent: (event: OneClickPageEvent) => void): void {
    this.calls.push('loginAuth');
    this.pageOpen = true;
    // Each loginAuth replaces both callbacks, so the emit methods reach only the latest login.
    this._onResult = onResult;
    this._onPageEvent = onPageEvent;
    const auto = this.autoLoginResult;
    // Queued so that loginAuth returns before its result arrives, as with a real asynchronous
    // answer.
    if (auto) queueMicrotask(() => onResult(auto));
  }

  async dismissLoginAuthView(): Promise<void> {
    this.calls.push('dismissLoginAuthView');
    // Only the flag changes: the callbacks stay, so a test can still emit an event after the page
    // was dismissed.
    this.pageOpen = false;
  }

  emitLoginResult(event: OneClickLoginEvent): void {
    // Does nothing before the first loginAuth, and leaves pageOpen as it is.
    this._onResult?.(event);
  }

  emitPageEvent(event: OneClickPageEvent): void {
    this._onPageEvent?.(event);
  }

  tapWidget(widgetId: string): void {
    this._widgetListeners.get(widgetId)?.();
  }
}
