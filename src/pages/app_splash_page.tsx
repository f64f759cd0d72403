import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../assets/app_assets';
import { AppOnboardingService } from '../services/app_onboarding_service';
import { useNavigator } from '../toolkit/navigator';
import { BrandBackdrop } from '../widgets/brand_backdrop';
import { replaceWithFade } from './fade_route';

export const splashMinimumMs = 900;

export const onboardingImages = [
  'assets/images/onboarding/background.webp',
  'assets/images/onboarding/page_1.webp',
  'assets/images/onboarding/page_2.webp',
  'assets/images/onboarding/page_3.webp',
] as const;

// Decodes a bundled image so that it draws without a delay when it first shows.
export async function decodeAssetImage(asset: string): Promise<void> {
  const img = new Image();
  img.decoding = 'async';
  img.src = assetUrl(asset);
  return img.decode();
}

// The screens after the splash, whose code loads while it shows.
export interface SplashScreens {
  load(): Promise<void>;
  main(): ReactNode;
  onboarding(): ReactNode;
  // Sends the first requests of the main screens' first page; settles once they are sent.
  prefetchMain(): Promise<void>;
}

export interface SplashDeps {
  isOnboardingComplete: () => Promise<boolean>;
  decode: (asset: string) => Promise<void>;
  // The next screens' code; a failed load is the next screen's to show and retry.
  loadNextScreens: () => Promise<void>;
  // Replaces the splash: true opens the main scaffold, false the introduction.
  openNext: (onboardingComplete: boolean) => void;
  // Sends the main screen's first requests; called only when the main scaffold follows (not
  // before an introduction). Settles once they are sent.
  prefetchMain?: () => Promise<void>;
}

// At least 900 ms of brand; meanwhile the first-run flag is read, the next screens' code
// loads and, on a first run, the introduction's images are decoded. Then the splash replaces
// itself.
export class AppSplashController {
  private _onboardingComplete: Promise<boolean> = Promise.resolve(false);
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _warmUp: Promise<void> | null = null;
  private _warmUpStarted = false;
  private _nextScreens: Promise<void> = Promise.resolve();
  private _mounted = false;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this._mounted = true;
    this._onboardingComplete = this._loadOnboardingStatus();
    // The floor runs from here; starting the next screens' load costs main-thread time.
    this._timer = setTimeout(() => void this._openNextPage(), splashMinimumMs);
    // The main screen's first requests go out before its code takes the link.
    this._nextScreens = this._sendMainRequests()
      .then(() => this.deps.loadNextScreens())
      .catch(() => {});
    this._precacheOnboardingAssetsIfNeeded();
  }

  private async _sendMainRequests(): Promise<void> {
    if (!(await this._onboardingComplete) || !this._mounted || !this.deps.prefetchMain) return;
    try {
      await this.deps.prefetchMain();
    } catch {
      // The screen asks for itself what did not go out.
    }
  }

  end(): void {
    this._mounted = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _loadOnboardingStatus(): Promise<boolean> {
    try {
      return await this.deps.isOnboardingComplete();
    } catch {
      return false;
    }
  }

  private _precacheOnboardingAssetsIfNeeded(): void {
    if (this._warmUpStarted) return;
    this._warmUpStarted = true;
    this._warmUp = (async () => {
      if (await this._onboardingComplete) return;
      if (!this._mounted) return;
      await Promise.all(onboardingImages.map((asset) => this.deps.decode(asset).catch(() => {})));
    })();
  }

  private async _openNextPage(): Promise<void> {
    this._timer = null;
    const complete = await this._onboardingComplete;
    try {
      await this._warmUp;
    } catch {
      // A picture that fails to decode simply decodes later.
    }
    await this._nextScreens;
    if (this._mounted) this.deps.openNext(complete);
  }
}

export function AppSplashPage({ screens }: { screens: SplashScreens }) {
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new AppSplashController({
        isOnboardingComplete: () => AppOnboardingService.instance.isComplete(),
        decode: decodeAssetImage,
        loadNextScreens: () => screens.load(),
        prefetchMain: () => screens.prefetchMain(),
        openNext: (complete) =>
          complete ? replaceWithFade(navigator, 'MainScaffold', screens.main) : replaceWithFade(navigator, 'AppOnboarding', screens.onboarding),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);

  return (
    <BrandBackdrop testId="app-splash-page" logoRaised>
      <div style={styles.slogan}>- 故事皆有檀溪，好书在此相逢 -</div>
    </BrandBackdrop>
  );
}

const styles = {
  slogan: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 84,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: 1,
    color: '#9A9A9A',
  },
} satisfies Record<string, CSSProperties>;
