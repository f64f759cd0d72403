import { useEffect, useState } from 'react';
import { registerAccountLoginPage } from '../core/auth/login_page_route';
import type { SplashScreens } from '../pages/app_splash_page';
import { debugLog } from '../core/debug_log';
import { addPostFrameCallback, scheduleIdleTask } from '../toolkit/scheduler';
import { DeferredModule, DeferredScreen } from '../widgets/deferred_screen';
import { registerLegalDocumentPage } from '../widgets/legal_document_link';
import { registerMessageCategoryPage } from '../widgets/message_category_route';

// The first screen carries only the consent gate and the splash; every other screen's code
// loads on demand, the main screens' as early as the start allows.
export const mainScreens = new DeferredModule(() => import('./app_main_screens'));
const loginScreen = new DeferredModule(() => import('../pages/auth/account_login_page'));
const legalDocumentScreen = new DeferredModule(() => import('../pages/privacy/legal_document_page'));
// Its entries open posts, reviews and user homes through the app routes, which the main
// screens' module registers: a banner tapped before they have loaded waits for them.
const messageCategoryScreen = new DeferredModule(() => Promise.all([import('../pages/profile/messages/message_category_page'), mainScreens.load()]).then(([m]) => m));
const hosts = new DeferredModule(() => import('./app_hosts'));

// The gate, the refused-session prompt, the consent card's links and the message banner open
// these through core/ and widgets/, which may not import screens.
export function registerDeferredScreens(): void {
  registerAccountLoginPage(() => <DeferredScreen module={loginScreen} render={(m) => <m.AccountLoginPage />} />);
  registerLegalDocumentPage((title, url) => <DeferredScreen module={legalDocumentScreen} render={(m) => <m.LegalDocumentPage title={title} url={url} />} />);
  registerMessageCategoryPage((category) => <DeferredScreen module={messageCategoryScreen} render={(m) => <m.MessageCategoryPage category={category} />} />);
}

// The storefront's first requests: a small chunk whose code loads beside the bootstrap's
// services, so that the splash sends them at its start, ahead of the main screens' code.
const storefrontPrefetch = new DeferredModule(() => import('../services/storefront_prefetch'));

export function preloadStorefrontPrefetch(): void {
  storefrontPrefetch.preload();
}

export const splashScreens: SplashScreens = {
  load: () => mainScreens.load().then(() => undefined),
  main: () => <DeferredScreen module={mainScreens} render={(m) => <m.StartedScreen><m.MainScaffold /></m.StartedScreen>} />,
  onboarding: () => <DeferredScreen module={mainScreens} render={(m) => <m.StartedScreen><m.AppOnboardingPage /></m.StartedScreen>} />,
  prefetchMain: () =>
    storefrontPrefetch.load().then(
      (m) => m.prefetchStorefront(),
      (error: unknown) => debugLog(`[app] the storefront's prefetch did not load: ${String(error)}`),
    ),
};

// While the consent card waits for a reader, the screens behind it load at idle, so the
// accept does not wait for them. Otherwise the splash loads them once its floor runs: loaded
// and run beside the bootstrap, they held up the splash, and with it the floor's start.
export function preloadMainScreens(): () => void {
  return scheduleIdleTask(() => mainScreens.preload());
}

const hostRetryMs = [2_000, 10_000, 30_000];

// The hosts start after the first frame and load their code then; a failed load tries again
// a few times, later each time (they have nothing to show until a message or update comes).
export function DeferredHosts() {
  const [loaded, setLoaded] = useState(() => hosts.loaded);
  useEffect(() => {
    if (loaded !== undefined) return;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = (failures: number) => {
      hosts.load().then(
        (module) => {
          if (shown) setLoaded(module);
        },
        () => {
          if (!shown || failures >= hostRetryMs.length) return;
          timer = setTimeout(() => attempt(failures + 1), hostRetryMs[failures]);
        },
      );
    };
    addPostFrameCallback(() => {
      if (shown) attempt(0);
    });
    return () => {
      shown = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [loaded]);
  return loaded ? <loaded.AppHosts /> : null;
}
