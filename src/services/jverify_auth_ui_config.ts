/*
 * Builds the look of the one-click authorization page from a screen width and a carrier name. The
 * width goes through geometry, whose offsets place both the SDK's own elements and two added text
 * views in one column. The carrier name only selects the slogan text. Nothing is stored between
 * calls, so a new width or carrier needs a new build.
 */
import { ApiConfig } from '../core/config/api_config';
import type { AuthPageSettings, CustomTextWidget } from '../platform/one_click_login/one_click_login';

export interface JverifyAuthView {
  readonly settings: AuthPageSettings;
  // The carrier slogan, then the other-number view.
  readonly widgets: readonly CustomTextWidget[];
}

/**
 * The login service registers its tap listener under this same id, so the widget and the listener
 * have to keep sharing it.
 */
export const smsLoginWidgetId = 'jv_auth_sms_login';
export const carrierSloganWidgetId = 'jv_auth_carrier_slogan';

const ink = 0xff1e2021;
const grey = 0xff777777;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// Halves away from zero.
function roundHalfAway(value: number): number {
  // Math.round alone takes halves upward, giving -2 for -2.5; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface JverifyGeometry {
  readonly widthUsed: number;
  readonly contentWidth: number;
  readonly contentLeft: number;
  readonly logoLeft: number;
}

// The app's settings for the one-click SDK's authorization page at this screen width.
export const JverifyAuthUiConfig = {
  // Widths outside 320 to 430 are laid out as the nearest limit. At 375 the content is 375 - 56 =
  // 319 wide with a left offset of 28, and the logo's 119.5 rounds to 120. At 320 the content
  // would be 264, so the minimum of 280 applies and the offset is 20. At 430 the maximum of 320
  // applies and the offset is 55.
  geometry(screenWidth: number): JverifyGeometry {
    const widthUsed = roundHalfAway(clamp(screenWidth, 320, 430));
    const contentWidth = clamp(widthUsed - 56, 280, 320);
    return {
      widthUsed,
      contentWidth,
      contentLeft: roundHalfAway((widthUsed - contentWidth) / 2),
      logoLeft: roundHalfAway((widthUsed - 136) / 2),
    };
  },

  // Accepts Chinese names, short codes and some English names, ignoring case; the first match
  // wins. 'CUCC' matches through 'cu', while 'Unicom' contains no 'cu' and needs its own test. A
  // missing, blank or unknown carrier gets the neutral sentence.
  _carrierSlogan(operatorType: string | null | undefined): string {
    const trimmed = (operatorType ?? '').trim();
    if (trimmed.length === 0) return '运营商提供认证服务';
    const lower = trimmed.toLowerCase();
    if (trimmed.includes('移动') || lower.includes('cm')) return '中国移动提供认证服务';
    if (trimmed.includes('联通') || lower.includes('cu') || lower.includes('unicom')) return '中国联通提供认证服务';
    if (trimmed.includes('电信') || lower.includes('ct') || lower.includes('telecom')) return '中国电信提供认证服务';
    return '运营商提供认证服务';
  },

  build(operatorType: string | null | undefined, screenWidth: number): JverifyAuthView {
    const { contentWidth, contentLeft, logoLeft } = JverifyAuthUiConfig.geometry(screenWidth);
    // Trailing slashes are removed because the agreement paths below begin with one; otherwise the
    // address would contain a double slash.
    const webHost = ApiConfig.webHostUrl.replace(/\/+$/, '');
    const settings: AuthPageSettings = {
      navColor: 0xffffffff,
      navText: '',
      navTextColor: ink,
      navReturnImgPath: 'jv_auth_nav_back',
      navReturnBtnOffsetX: 16,
      navDarkContent: true,
      statusBarColorWithNav: true,
      statusBarDarkMode: true,
      virtualButtonTransparent: true,
      iosStatusBarDarkContent: true,
      iosCrossDissolve: true,
      logoImgPath: 'jv_auth_logo',
      logoWidth: 136,
      logoHeight: 56,
      logoOffsetY: 36,
      logoOffsetX: logoLeft,
      numberColor: ink,
      numberSize: 22,
      numberTextBold: true,
      numberFieldOffsetX: contentLeft,
      numFieldOffsetY: 154,
      numberFieldWidth: contentWidth,
      numberFieldHeight: 38,
      sloganHidden: true,
      sloganOffsetY: 198,
      sloganHeight: 24,
      logBtnText: '本机号码一键登录',
      logBtnTextColor: 0xffffffff,
      logBtnTextSize: 16,
      logBtnTextBold: true,
      logBtnOffsetX: contentLeft,
      logBtnOffsetY: 246,
      logBtnWidth: contentWidth,
      logBtnHeight: 52,
      logBtnBackgroundPath: 'jv_auth_login_button',
      privacyCheckboxSize: 18,
      privacyCheckboxInCenter: true,
      checkedImgPath: 'jv_auth_check_checked',
      uncheckedImgPath: 'jv_auth_check_unchecked',
      privacyTextSize: 12,
      privacyOffsetY: 28,
      privacyOffsetX: contentLeft,
      privacyTextColor: grey,
      privacyClauseColor: ink,
      privacyTextBefore: '已阅读并同意',
      privacyTextAfter: '',
      privacyItems: [
        { name: '用户服务协议', url: `${webHost}/static/user_service_agreement.html`, separator: '和' },
        { name: '隐私政策', url: `${webHost}/static/privacy_policy.html`, separator: '' },
      ],
      privacyNavColor: 0xffffffff,
      privacyNavTitleTitle: '运营商服务条款',
      privacyNavTitleTextColor: ink,
      privacyNavTitleTextSize: 16,
      privacyNavTitleTextBold: true,
      privacyNavReturnBtnPath: 'jv_auth_nav_back',
      privacyStatusBarColorWithNav: true,
      privacyStatusBarDarkMode: true,
      privacyVirtualButtonTransparent: true,
      privacyIosStatusBarDarkContent: true,
      privacyDarkModeEnabled: false,
    };
    // The SDK's own slogan is hidden in the settings, and the first widget takes its place at the
    // same top of 198 and height of 24. The login button ends at 246 + 52 = 298, so the second
    // widget at 312 leaves a gap of 14. Moving the button means moving these too.
    const widgets: CustomTextWidget[] = [
      {
        widgetId: carrierSloganWidgetId,
        title: JverifyAuthUiConfig._carrierSlogan(operatorType),
        left: contentLeft,
        top: 198,
        width: contentWidth,
        height: 24,
        titleFont: 14,
        titleColor: grey,
        textAlignCenter: true,
        isClickEnable: false,
      },
      {
        widgetId: smsLoginWidgetId,
        title: '其它手机号登录',
        left: contentLeft,
        top: 312,
        width: contentWidth,
        height: 44,
        titleFont: 16,
        titleColor: ink,
        textAlignCenter: true,
        isClickEnable: true,
      },
    ];
    return { settings, widgets };
  },
};
