/*
 * Draws the app's shared widgets on one scrolling screen, where they can be tried by hand under
 * either theme and font setting. The page builds the theme from two controllers and provides it
 * above a Navigator; the screen inside holds the demo state and opens dialogs, notices and
 * previews with its own screen context. The theme and font switches write to the controllers,
 * which notify the page, and the new theme comes down through the context. Results of the dialogs
 * end in one line of text under their buttons.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../assets/app_assets';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ScreenBrightnessService } from '../../platform/screen_brightness/screen_brightness_service';
import { AppFontController } from '../../theme/app_font_controller';
import { AppFonts, textCss } from '../../theme/app_fonts';
import { AppTheme, AppThemeContext, useAppTheme } from '../../theme/app_theme';
import { useSurfaceColors, type SurfaceColors } from '../../theme/app_surface_colors';
import { AppThemeController } from '../../theme/app_theme_controller';
import { Navigator, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { useMediaQuery } from '../../toolkit/media_query';
import { AppAssetImage } from '../../widgets/app_asset_image';
import { AppDarkModePrompt } from '../../widgets/app_dark_mode_prompt';
import { RefreshPicture } from '../../widgets/app_gif_refresh_header';
import { AppGradientButton } from '../../widgets/app_gradient_button';
import { AppImagePreview } from '../../widgets/app_image_preview';
import { AppSwitch } from '../../widgets/app_switch';
import { AppToast, AppToastType } from '../../widgets/app_toast';
import { AppTopNotice, TopNoticeIcon } from '../../widgets/app_top_notice';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { useAppDialogClose } from '../../widgets/dialog/app_dialog_host';
import { DialogButton, DialogMessage, DialogTitle } from '../../widgets/dialog/app_dialog_widgets';
import { HtmlStringWebView } from '../../widgets/html_string_web_view';
import { LegalDocumentLink } from '../../widgets/legal_document_link';
import { NoCommentView } from '../../widgets/no_comment_view';
import { NoNetworkView } from '../../widgets/no_network_view';
import { PermissionRequestNotice } from '../../widgets/permission/permission_request_notice';
import { StableCachedNetworkImage } from '../../widgets/stable_cached_network_image';
import { TansyAuthorBadge } from '../../widgets/tansy_author_badge';
// Loading the legal page registers it with the links.
import '../privacy/legal_document_page';

// A script and an onerror handler that must never run inside the HTML view.
export const unsafeSampleHtml =
  '<p>活动说明：<strong>每周五</strong>更新榜单，<a href="https://example.com/rules">查看规则</a>。</p>' +
  '<script>window.parent.__htmlScriptRan = true;</script>' +
  '<img src="/no-such-image.png" onerror="window.parent.__htmlOnErrorRan = true" alt="">' +
  '<blockquote>引用：好书要慢慢读。</blockquote>' +
  '<table><tr><th>名次</th><th>奖励</th></tr><tr><td>1</td><td>限定徽章</td></tr></table>';

/**
 * Resolves an asset address against the page's own, so a relative path gains the origin and one
 * that is already absolute stays as it is.
 */
function absolute(url: string): string {
  return new URL(url, window.location.href).href;
}

// Every shared widget in the current theme, with switches for dark mode and the app font.
export default function WidgetGalleryPage() {
  // The theme below is worked out from these two controllers during render, so the page has to
  // listen to both; otherwise a flipped switch would change the controller and leave the screen in
  // the old colours or font.
  useListenable(AppThemeController.instance);
  useListenable(AppFontController.instance);
  const family = AppFontController.instance.fontFamily;
  // The font family is part of the theme, so changing either the brightness or the font gives a
  // new theme object, and with it a new context value for the widgets below.
  const theme = AppThemeController.instance.darkModeEnabled ? AppTheme.darkTheme(family) : AppTheme.lightTheme(family);
  // The provider stands outside the Navigator, so the screens the Navigator draws can read the
  // theme. The lang attribute tells the browser to choose Chinese letter forms where a font shares
  // code points between languages, and the data attributes expose the current brightness and font
  // key in the document.
  return (
    <AppThemeContext.Provider value={theme}>
      <div
        style={{ position: 'absolute', inset: 0, fontFamily: AppTheme.cssFontFamily(theme), background: theme.scaffoldBackground, transition: 'background-color 200ms' }}
        lang="zh-CN"
        data-theme={theme.brightness}
        data-font-key={AppFontController.instance.fontKey}
      >
        <Navigator navigatorKey={navigatorKey} home={<GalleryScreen />} homeName="gallery" />
      </div>
    </AppThemeContext.Provider>
  );
}

/**
 * A component of its own because its hooks read what the page puts around it: the theme from the
 * provider and the screen context from the Navigator. Called in the page itself, they would run
 * above both.
 */
function GalleryScreen() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // One line of text serves all four dialog buttons, so a later result replaces an earlier one.
  // The dash stands until the first dialog is answered.
  const [answer, setAnswer] = useState('—');
  // The notice's tap, its dismissal and the button in the toast section all drive this one flag,
  // so a dismissed notice can be brought back with the button.
  const [noticeVisible, setNoticeVisible] = useState(true);
  const [imageIndex, setImageIndex] = useState(0);
  // The wide button raises this flag and the small "关注" button lowers it. No timer ends the
  // loading state, so it can be looked at for as long as needed.
  const [buttonLoading, setButtonLoading] = useState(false);
  // Two switches share this value as opposites. The second shows !switchOn and writes !v, so
  // turning it on sends true, stores false and turns the first one off.
  const [switchOn, setSwitchOn] = useState(true);
  // Starts with what the service holds before init; the effect below reads it again once init is
  // done.
  const [brightness, setBrightness] = useState(ScreenBrightnessService.instance.value);
  useEffect(() => {
    // The answer may come after the screen has been left, so mounted is checked before the state
    // is written. Depending on context alone runs this once for each screen context.
    void ScreenBrightnessService.instance.init().then(() => {
      if (context.mounted) setBrightness(ScreenBrightnessService.instance.value);
    });
  }, [context]);
  // The round picture steps with 1 - i, which goes 0, 1, 0 and so fits a list of exactly two. A
  // third entry here would not be reached without another way of stepping.
  const images = [absolute(assetUrl('assets/images/splash_logo.webp')), absolute(assetUrl('assets/images/splash_bg.webp'))];
  // The first picture is not on the gallery yet, so its full size comes from a HEAD probe.
  const previewImages = [images[1], images[0], absolute(assetUrl('assets/images/svg/no_network.svg'))];
  // No state of this screen mirrors the two settings. The switches show what the controllers hold
  // at the time of the render, so there is no second copy to keep in step, and a failed save is
  // told through an error toast.
  const dark = AppThemeController.instance.darkModeEnabled;
  const systemFont = AppFontController.instance.useSystemFont;

  // Both confirm buttons come through here and differ in the danger flag alone. String() turns
  // whatever the dialog resolves to into text, so closing it by a tap on the barrier, which is
  // allowed here, also leaves something to read.
  const confirm = async (danger: boolean) => {
    const result = await AppDialog.confirm(context, '确认删除这条评论？', '删除', { message: '删除后将无法恢复。', danger, barrierDismissible: true });
    setAnswer(String(result));
  };

  // The top padding adds 100 to the inset of the device, so an inset of 47 gives 147px; the bottom
  // adds 40 in the same way. Using the insets keeps the first and last sections clear of the
  // system bars.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colors.pageBackground, color: colors.primaryText }} data-testid="widget-gallery">
      {/* Room for the top notice above the first section. */}
      <div style={{ padding: `${media.padding.top + 100}px 16px ${media.padding.bottom + 40}px` }}>
        <div style={{ ...textCss(AppFonts.titleLarge(colors.primaryText)), marginBottom: 12 }}>组件一览</div>

        <Section title="主题与字体" colors={colors}>
          <Row label="黑夜模式" colors={colors}>
            <AppSwitch label="黑夜模式" value={dark} onChanged={(v) => void AppThemeController.instance.setDarkModeEnabled(v).catch(() => AppToast.error('模式设置保存失败，请重试'))} />
          </Row>
          <Row label="使用系统字体" colors={colors}>
            <AppSwitch label="使用系统字体" value={systemFont} onChanged={(v) => void AppFontController.instance.setUseSystemFont(v).catch(() => AppToast.error('字体设置保存失败，请重试'))} />
          </Row>
          <TypeSamples colors={colors} />
          <Swatches colors={colors} />
        </Section>

        <Section title="对话框" colors={colors}>
          <div style={wrapRow}>
            <SmallButton onTap={() => void confirm(false)}>确认对话框</SmallButton>
            <SmallButton onTap={() => void confirm(true)}>危险确认</SmallButton>
            <SmallButton onTap={() => void AppDialog.custom<string>(context, <CustomDialogBody />).then((r) => setAnswer(String(r)))}>自定义</SmallButton>
            <SmallButton onTap={() => void AppDarkModePrompt.maybeShow(context).then(() => setAnswer('prompt done'))}>黑夜模式提示</SmallButton>
          </div>
          <div style={{ fontSize: 13, color: colors.secondaryText, marginTop: 8 }} data-testid="dialog-answer">
            结果：{answer}
          </div>
        </Section>

        <Section title="提示" colors={colors}>
          <div style={wrapRow}>
            {[AppToastType.info, AppToastType.success, AppToastType.warning, AppToastType.error].map((type, i) => (
              <SmallButton key={type} onTap={() => AppToast.show(['已加入书架', '保存成功', '网络较慢，请稍候', '请求失败，请稍后重试'][i], { type })}>
                {`提示 ${type}`}
              </SmallButton>
            ))}
            <SmallButton onTap={() => AppToast.show('这是一条很长的提示文字，用来检查超过三行时的省略效果。这是一条很长的提示文字，用来检查超过三行时的省略效果。这是一条很长的提示文字，用来检查超过三行时的省略效果。')}>长提示</SmallButton>
            <SmallButton onTap={() => setNoticeVisible((v) => !v)}>顶部通知</SmallButton>
            <SmallButton
              onTap={() =>
                void PermissionRequestNotice.request(context, '用于选择图片并发布内容，仅在你主动选择图片时访问。', () => new Promise<void>((r) => setTimeout(r, 2500)), '需要相册访问权限')
              }
            >
              权限说明
            </SmallButton>
          </div>
        </Section>

        <Section title="空状态" colors={colors}>
          <NoNetworkView onRetry={() => AppToast.show('重新加载')} />
          <NoNetworkView compact onRetry={() => AppToast.show('重新加载')} />
          <NoCommentView message="暂无评论" />
          <NoCommentView compact message="还没有发表过评论" />
          <div style={{ fontSize: 12, color: colors.secondaryText }}>matches("请求超时，请检查网络连接") = {String(NoNetworkView.matches('请求超时，请检查网络连接'))}</div>
        </Section>

        <Section title="按钮与开关" colors={colors}>
          <AppGradientButton text="立即阅读" height={44} onPressed={() => setButtonLoading(true)} loading={buttonLoading} />
          <div style={{ height: 10 }} />
          <div style={wrapRow}>
            <AppGradientButton text="关注" width={96} height={32} fontSize={14} onPressed={() => setButtonLoading(false)} />
            <AppGradientButton text="不可用" width={96} height={32} fontSize={14} enabled={false} />
            <AppGradientButton text="方角" width={96} height={32} fontSize={14} radius={6} />
            <AppSwitch value={switchOn} onChanged={setSwitchOn} />
            <AppSwitch value={!switchOn} onChanged={(v) => setSwitchOn(!v)} />
          </div>
        </Section>

        <Section title="图片" colors={colors}>
          <div style={{ ...wrapRow, alignItems: 'flex-end' }}>
            <div style={{ position: 'relative', width: 76, height: 76 }}>
              <StableCachedNetworkImage
                url={images[imageIndex]}
                width={72}
                height={72}
                style={{ borderRadius: 36, background: colors.skeleton }}
                placeholder={<div style={{ width: 72, height: 72, borderRadius: 36, background: colors.skeleton }} />}
              />
              <div style={{ position: 'absolute', left: 2, top: 56 }}>
                <TansyAuthorBadge />
              </div>
            </div>
            <SmallButton onTap={() => setImageIndex((i) => 1 - i)}>换一张</SmallButton>
            <SmallButton onTap={() => void AppImagePreview.show(context, previewImages)} data={{ 'data-images': previewImages.join(' ') }}>
              图片预览
            </SmallButton>
            <AppAssetImage asset="assets/images/svg/no_comment.svg" width={66} height={32} color={colors.iconMuted} />
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
            <div style={{ flex: 1, background: colors.cardInsetBackground, borderRadius: 8 }}>
              <RefreshPicture pullOffset={56} />
            </div>
            <div style={{ flex: 1, background: colors.cardInsetBackground, borderRadius: 8 }}>
              <RefreshPicture pullOffset={200} />
            </div>
          </div>
        </Section>

        <Section title="网页与协议" colors={colors}>
          <div style={{ fontSize: 13, color: '#888888', marginBottom: 8 }}>
            请阅读并同意
            <LegalDocumentLink title="用户协议" style={{ color: '#FF6B35' }} />和<LegalDocumentLink title="隐私政策" style={{ color: '#FF6B35' }} />
            <LegalDocumentLink title="其他文件" style={{ color: colors.secondaryText }} />
          </div>
          <div style={{ background: colors.cardBackground, borderRadius: 8, padding: 8 }}>
            <HtmlStringWebView html={unsafeSampleHtml} minHeight={80} />
          </div>
        </Section>

        <Section title="屏幕亮度" colors={colors}>
          <input
            type="range"
            min={0}
            max={1}
            step={0.05}
            value={brightness}
            aria-label="屏幕亮度"
            style={{ width: '100%', accentColor: '#FF6B35' }}
            onChange={(e) => {
              // A range input reports its value as text, such as "0.35", while the state and the
              // service take a number between 0 and 1.
              const v = Number(e.target.value);
              // The slider is controlled, so the state is set at once and the thumb follows the
              // finger without waiting for the service. The button below goes the other way round:
              // it waits for the baseline to be restored, then reads the value back from the
              // service.
              setBrightness(v);
              void ScreenBrightnessService.instance.setFromAppSettings(v);
            }}
          />
          <SmallButton
            onTap={() =>
              void ScreenBrightnessService.instance.restoreBaseline().then(() => setBrightness(ScreenBrightnessService.instance.value))
            }
          >
            跟随系统
          </SmallButton>
        </Section>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 0 }}>
        <AppTopNotice
          visible={noticeVisible}
          title="你收到了一条新评论"
          message="读者“青衫”回复了你：这一章写得太好了，期待后续更新！"
          icon={<TopNoticeIcon color="#FF6B35" />}
          accentColor="#FF6B35"
          onTap={() => setNoticeVisible(false)}
          onDismiss={() => setNoticeVisible(false)}
        />
      </div>
    </div>
  );
}

/**
 * Shown through AppDialog.custom, and a component so that the close hook runs inside the dialog it
 * is to close. The button closes with 'ok', which resolves the opener's promise and appears in the
 * result line; the string type here matches the one given to custom.
 */
function CustomDialogBody() {
  const colors = useSurfaceColors();
  const close = useAppDialogClose<string>();
  return (
    <>
      <DialogTitle text="选择阅读方式" />
      <div style={{ height: 14 }} />
      <DialogMessage text="自定义内容的对话框，点击空白处也可关闭。" />
      <div style={{ height: 30 }} />
      <DialogButton label="我知道了" background={colors.chipBackground} color={colors.secondaryText} onTap={() => close('ok')} />
    </>
  );
}

/**
 * The first two lines take their style from the theme, and so follow the font that the page put
 * into it. The caption is built from AppFonts with a colour passed in, and names the theme's font
 * family, or "系统字体" when the theme has none.
 */
function TypeSamples({ colors }: { colors: SurfaceColors }) {
  const theme = useAppTheme();
  return (
    <div style={{ marginTop: 8 }} data-testid="type-samples">
      <div style={textCss(theme.textTheme.titleLarge)}>标题：第一章 山雨欲来</div>
      <div style={textCss(theme.textTheme.bodyLarge)}>正文：“你来了。”他放下书卷，抬头望向窗外——雨，终于停了。</div>
      <div style={textCss(AppFonts.caption(colors.secondaryText))}>说明文字 · 12 号 · {theme.fontFamily ?? '系统字体'}</div>
    </div>
  );
}

function Swatches({ colors }: { colors: SurfaceColors }) {
  // With "as const" the entries stay literal names instead of plain strings, so colors[name] is
  // checked against SurfaceColors and a renamed colour fails to compile. A name also serves as key
  // and tooltip, so it may stand here just once. The separator border keeps a swatch visible where
  // its colour equals the card it lies on.
  const names = ['pageBackground', 'cardBackground', 'cardInsetBackground', 'chipBackground', 'chipSelectedBackground', 'separator', 'skeleton', 'bottomBarBackground'] as const;
  return (
    <div style={{ ...wrapRow, marginTop: 10 }}>
      {names.map((name) => (
        <div key={name} title={name} style={{ width: 28, height: 28, borderRadius: 6, background: colors[name], border: `1px solid ${colors.separator}`, boxShadow: colors.cardShadowCss }} />
      ))}
    </div>
  );
}

/**
 * Takes the colours from its caller, who has already read them, so the card and the children
 * passed in are drawn from the same set.
 */
function Section({ title, colors, children }: { title: string; colors: SurfaceColors; children: ReactNode }) {
  return (
    <div style={{ background: colors.cardBackground, borderRadius: 10, padding: 14, marginBottom: 12, boxShadow: colors.cardShadowCss }}>
      <div style={{ ...textCss(AppFonts.titleSmall(colors.primaryText)), marginBottom: 10 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Space-between puts the label at the left edge and the control at the right. That holds for one
 * child; with two, the first would float in the middle of the row.
 */
function Row({ label, colors, children }: { label: string; colors: SurfaceColors; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 40, borderBottom: `1px solid ${colors.separator}` }}>
      <span style={textCss(AppFonts.body(colors.primaryText))}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The entries of data are spread onto the button as attributes, as the preview button does with
 * data-images, its picture addresses joined by spaces. They come before style, so they cannot
 * replace the look, but an entry named onClick or type would win over the one set here.
 */
function SmallButton({ children, onTap, data }: { children: ReactNode; onTap: () => void; data?: Record<string, string> }) {
  // Reads the colours itself, unlike Section and Row, so the many buttons above need no colors
  // prop.
  const colors = useSurfaceColors();
  return (
    <button type="button" onClick={onTap} {...data} style={{ ...smallButton, background: colors.chipBackground, color: colors.primaryText }}>
      {children}
    </button>
  );
}

/**
 * Used as it is by several rows and spread into a new object where one needs a change, such as the
 * bottom alignment of the pictures. A change here reaches all of them.
 */
const wrapRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' };
/**
 * Browsers give buttons a font of their own; 'inherit' lets the font switch reach these labels
 * too. Colours are left out because they depend on the theme and are added at render.
 */
const smallButton: CSSProperties = {
  height: 32,
  padding: '0 12px',
  borderRadius: 16,
  border: 'none',
  fontSize: 13,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
