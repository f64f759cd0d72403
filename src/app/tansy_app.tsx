/*
 * Draws the app's root and picks its home from the controller's launch state: the consent page,
 * the loading page or the splash. Mounting starts the consent check; from then on the controller's
 * notifications drive the re-renders, and the pages call back into it to accept, decline or retry.
 * Font and theme controllers feed the same render, so a change in either restyles the whole
 * surface. Preloads follow the launch state as effects, apart from the render itself.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { localeTag } from '../core/localization/localization_service';
import { navigatorKey } from '../core/navigation/app_navigator';
import { AppSplashPage } from '../pages/app_splash_page';
import { PrivacyConsentPage } from '../pages/privacy/privacy_consent_page';
import { appExit } from '../platform/app_exit/app_exit';
import { AppFontController } from '../theme/app_font_controller';
import { AppTheme, AppThemeContext } from '../theme/app_theme';
import { AppSurfaceColors } from '../theme/app_surface_colors';
import { AppThemeController } from '../theme/app_theme_controller';
import { Navigator } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { AppSystemUi } from '../widgets/app_system_ui';
import { BrandBackdrop } from '../widgets/brand_backdrop';
import { DeferredHosts, preloadMainScreens, preloadStorefrontPrefetch, registerDeferredScreens, splashScreens } from './app_screens';
import { AppLaunchState, TansyAppController } from './tansy_app_controller';

export const appTitle = '檀溪免费小说';

// Runs once, when the module is first imported, and so before any render of the root.
registerDeferredScreens();

// The root: the consent gate, the bootstrap, the themes and the hosts around the navigator.
export function TansyApp({ controller: given }: { controller?: TansyAppController }) {
  // The initializer runs on the first render only: a `controller` prop that changes later is
  // ignored, and without one a single controller is made for the life of the component.
  const [controller] = useState(() => given ?? new TansyAppController());
  useEffect(() => {
    // Unmounting is final for a controller, as nothing sets it back to mounted. A check still
    // waiting on storage then ends without changing state.
    void controller.checkConsent();
    return () => controller.unmount();
  }, [controller]);
  useListenable(controller);
  useListenable(AppFontController.instance);
  useListenable(AppThemeController.instance);

  const fontFamily = AppFontController.instance.fontFamily;
  const theme = AppThemeController.instance.darkModeEnabled ? AppTheme.darkTheme(fontFamily) : AppTheme.lightTheme(fontFamily);
  const lang = localeTag(controller.locale);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = lang;
  }, [lang]);

  const state = controller.launchState;
  useEffect(() => {
    // The returned value becomes the effect's cleanup, so it is called as soon as the state leaves
    // the consent page. With consent already stored that state never comes, and only the prefetch
    // below runs.
    if (state === AppLaunchState.waitingForConsent) return preloadMainScreens();
    if (state === AppLaunchState.bootstrapping) preloadStorefrontPrefetch();
  }, [state]);
  let home: ReactNode;
  if (state === AppLaunchState.waitingForConsent) {
    // The accept's promise is handed to the page, because a failed write of the consent rejects
    // there and the state stays on this page.
    home = (
      <PrivacyConsentPage onAccept={() => controller.acceptAndBootstrap()} onDecline={() => controller.exitAfterDeclining()} />
    );
  } else if (state === AppLaunchState.ready) {
    home = <AppSplashPage screens={splashScreens} />;
  } else {
    // Serves both checkingConsent and bootstrapping. A failed bootstrap stays in bootstrapping
    // with its error set, so the retry button appears on the page already showing. The retry's
    // promise can be dropped, since its failure lands in `bootstrapError`.
    home = <AppLaunchLoadingPage error={controller.bootstrapError} onRetry={() => void controller.retryBootstrap()} />;
  }

  const navigator = <Navigator navigatorKey={navigatorKey} home={home} onRootBack={() => void appExit().exit()} />;
  // The shared root style comes first, so the theme's values would win over any key added to both.
  const surface: CSSProperties = {
    ...rootStyle,
    fontFamily: AppTheme.cssFontFamily(theme),
    color: AppSurfaceColors.primaryText(theme),
    background: AppSurfaceColors.pageBackground(theme),
  };

  return (
    <AppThemeContext.Provider value={theme}>
      <div style={surface} lang={lang} data-theme={theme.brightness} data-launch-state={state}>
        <AppSystemUi>
          {state === AppLaunchState.ready ? (
            // The hosts join only once ready, so nothing of theirs can show over the consent page.
            <>
              {navigator}
              <DeferredHosts />
            </>
          ) : (
            navigator
          )}
        </AppSystemUi>
      </div>
    </AppThemeContext.Provider>
  );
}

function AppLaunchLoadingPage({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  // With a null error this is the bare backdrop, which is what a normal start shows.
  return (
    <BrandBackdrop testId="app-launch-loading-page">
      {error !== null && (
        <div style={launchStyles.error} role="alert">
          <div>启动失败：{error}</div>
          <button type="button" style={launchStyles.retry} onClick={onRetry}>
            重试
          </button>
        </div>
      )}
    </BrandBackdrop>
  );
}

const rootStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  transition: 'background-color 200ms, color 200ms',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * `satisfies` checks the entries as CSS and still keeps the keys known, so a misspelt
 * `launchStyles` name fails to compile.
 */
const launchStyles = {
  error: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 96,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
    fontSize: 14,
    color: '#666666',
    textAlign: 'center',
  },
  retry: {
    height: 36,
    padding: '0 28px',
    borderRadius: 18,
    border: 'none',
    background: '#FF6B35',
    color: '#FFFFFF',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
