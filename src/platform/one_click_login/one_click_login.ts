/*
 * Defines the contract between the app and the phone-number login SDK, and holds the one instance
 * the app uses. The page's look is passed in through settings and text widgets, while setup,
 * login, page and widget events come back through callbacks. Calls that answer with a promise of
 * unknown leave it to the caller to check the shape. The browser implementation is created on
 * first request unless another was set.
 */
import { BrowserOneClickLoginSdk } from './one_click_login_browser';

// The carrier one-click phone-number login SDK, as the app calls it. Answers arrive as
// loosely shaped maps, the way the SDK hands them over; the app's service reads them.

export interface OneClickSetupEvent {
  readonly code: number;
  readonly message: string;
}

export interface OneClickLoginEvent {
  readonly code: number;
  readonly message: string;
  readonly operator?: string;
}

export interface OneClickPageEvent {
  readonly code: number;
  readonly message: string;
}

export interface OneClickSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly timeoutMs: number;
  readonly setControlWifiSwitch: boolean;
}

export interface OneClickLoginOptions {
  readonly autoDismiss: boolean;
  readonly timeoutMs: number;
  readonly enableSms: boolean;
}

// ARGB colours as numbers (0xFF1E2021); positions and sizes in the SDK's units.
export interface AuthPageSettings {
  readonly navColor: number;
  readonly navText: string;
  readonly navTextColor: number;
  readonly navReturnImgPath: string;
  readonly navReturnBtnOffsetX: number;
  readonly navDarkContent: boolean;
  readonly statusBarColorWithNav: boolean;
  readonly statusBarDarkMode: boolean;
  readonly virtualButtonTransparent: boolean;
  readonly iosStatusBarDarkContent: boolean;
  readonly iosCrossDissolve: boolean;
  readonly logoImgPath: string;
  readonly logoWidth: number;
  readonly logoHeight: number;
  /**
   * The overlay page measures this from below its navigation bar, not from the top of the screen.
   */
  readonly logoOffsetY: number;
  readonly logoOffsetX: number;
  readonly numberColor: number;
  readonly numberSize: number;
  readonly numberTextBold: boolean;
  readonly numberFieldOffsetX: number;
  readonly numFieldOffsetY: number;
  readonly numberFieldWidth: number;
  readonly numberFieldHeight: number;
  readonly sloganHidden: boolean;
  readonly sloganOffsetY: number;
  readonly sloganHeight: number;
  readonly logBtnText: string;
  readonly logBtnTextColor: number;
  readonly logBtnTextSize: number;
  readonly logBtnTextBold: boolean;
  readonly logBtnOffsetX: number;
  readonly logBtnOffsetY: number;
  readonly logBtnWidth: number;
  readonly logBtnHeight: number;
  readonly logBtnBackgroundPath: string;
  readonly privacyCheckboxSize: number;
  readonly privacyCheckboxInCenter: boolean;
  readonly checkedImgPath: string;
  readonly uncheckedImgPath: string;
  readonly privacyTextSize: number;
  /**
   * In the overlay page this is the distance from the bottom edge, unlike the other vertical
   * offsets, which count from the top.
   */
  readonly privacyOffsetY: number;
  /**
   * The overlay page applies it on the left and the right, so the clause text wraps between equal
   * margins.
   */
  readonly privacyOffsetX: number;
  readonly privacyTextColor: number;
  readonly privacyClauseColor: number;
  readonly privacyTextBefore: string;
  readonly privacyTextAfter: string;
  /**
   * The overlay page prints the separator right after the clause name and uses the name as the
   * list key, so names must differ within one page. The url may be a full web address or a path on
   * the app's web host.
   */
  readonly privacyItems: readonly { readonly name: string; readonly url: string; readonly separator: string }[];
  readonly privacyNavColor: number;
  readonly privacyNavTitleTitle: string;
  readonly privacyNavTitleTextColor: number;
  readonly privacyNavTitleTextSize: number;
  readonly privacyNavTitleTextBold: boolean;
  readonly privacyNavReturnBtnPath: string;
  readonly privacyStatusBarColorWithNav: boolean;
  readonly privacyStatusBarDarkMode: boolean;
  readonly privacyVirtualButtonTransparent: boolean;
  readonly privacyIosStatusBarDarkContent: boolean;
  readonly privacyDarkModeEnabled: boolean;
}

export interface CustomTextWidget {
  /**
   * Must be unique on a page: it is the list key in the overlay and the id that ties a tap to its
   * listener.
   */
  readonly widgetId: string;
  readonly title: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly titleFont: number;
  readonly titleColor: number;
  /**
   * When false, the overlay page starts the title at the left edge of the widget's box; it is
   * centred vertically either way.
   */
  readonly textAlignCenter: boolean;
  /**
   * When false, the overlay page attaches no click handler, so no tap is reported for this widget.
   */
  readonly isClickEnable: boolean;
}

export interface OneClickLoginSdk {
  // Replaces any earlier listener.
  addSetupListener(listener: (event: OneClickSetupEvent) => void): void;
  setDebugMode(enabled: boolean): void;
  setCollectionAuth(granted: boolean): void;
  /**
   * Returns nothing; the outcome is reported to the listener from addSetupListener, so register
   * that first.
   */
  setup(options: OneClickSetupOptions): void;
  checkVerifyEnable(): Promise<unknown>;
  clearPreLoginCache(): Promise<void>;
  preLogin(options: { timeoutMs: number; enableSms: boolean }): Promise<unknown>;
  setCustomAuthorizationView(settings: AuthPageSettings, widgets?: readonly CustomTextWidget[]): void;
  // Replaces any earlier listener for the same widget.
  addClickWidgetEventListener(widgetId: string, listener: () => void): void;
  /**
   * Returns at once with nothing to await: the login outcome goes to onResult and events of the
   * page itself to onPageEvent.
   */
  loginAuth(
    options: OneClickLoginOptions,
    onResult: (event: OneClickLoginEvent) => void,
    onPageEvent: (event: OneClickPageEvent) => void,
  ): void;
  dismissLoginAuthView(): Promise<void>;
}

let current: OneClickLoginSdk | null = null;

/**
 * Ask for the SDK at each use and do not store it, or a later replacement goes unnoticed.
 */
export function oneClickLoginSdk(): OneClickLoginSdk {
  return (current ??= new BrowserOneClickLoginSdk());
}

/**
 * Passing null drops the current instance, listeners and all, and the next request builds a new
 * browser one; a test can use this to reset.
 */
export function setOneClickLoginSdk(sdk: OneClickLoginSdk | null): void {
  current = sdk;
}
