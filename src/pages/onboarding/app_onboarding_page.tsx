/*
 * Draws the introduction as a strip of slides lying side by side over one fixed background, with a
 * skip button until the last slide is reached and a start button on that last slide. Pointer
 * events on the viewport go to the controller's pager, which shifts the strip element directly,
 * without a React render; the page renders again when the controller notifies. Skip and start both
 * end in controller.finish(), and the controller is given callbacks for completing the
 * introduction and fading to the main screen. Two pure functions of the screen size place the
 * title and the picture, and the slide feeds the result of the first into the second.
 */
import { useCallback, useEffect, useState, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from '../../assets/app_assets';
import { AppOnboardingService } from '../../services/app_onboarding_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { replaceWithFade } from '../fade_route';
import { MainScaffold } from '../main_scaffold';
import { AppOnboardingController, lastSlideIndex } from './app_onboarding_controller';

interface _OnboardingSlideData {
  readonly image: string;
  /**
   * Width divided by height, so 0.74 is a picture taller than it is wide. It lets the box be
   * worked out before the image has loaded.
   */
  readonly aspectRatio: number;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The image path doubles as the React key, so it has to differ between slides. The track's width
 * and the dots follow this array's length, but the start button follows lastSlideIndex from the
 * controller's module; the two must agree when a slide is added or removed, or the button lands on
 * the wrong slide.
 */
export const onboardingSlides: readonly _OnboardingSlideData[] = [
  { image: 'assets/images/onboarding/page_1.webp', aspectRatio: 0.7396694214876033, title: '海量好书随心畅读', subtitle: '全本免费阅读，每日上新热门佳作' },
  { image: 'assets/images/onboarding/page_2.webp', aspectRatio: 0.7355371900826446, title: '同人短篇创作', subtitle: '提笔书写专属故事，随心创作原创短篇' },
  { image: 'assets/images/onboarding/page_3.webp', aspectRatio: 0.7355371900826446, title: '同好相聚趣味交流', subtitle: '交流剧情脑洞，结识同好伙伴' },
];

const backgroundColor = '#FFFBF8';

/**
 * Measured from the top of the title to the top of the subtitle, not from the title's lower edge.
 */
const subtitleGap = 43;
/**
 * One line of the subtitle: 14 px at a line height of 1.4 is 19.6, rounded up.
 */
const subtitleHeight = 20;
/**
 * Used by both the button's style and slideTextTop, so a taller button also pushes the text up.
 */
const startButtonHeight = 48;

/**
 * Distance from the screen's bottom to the button's lower edge. An inset of 34 or less gives 44;
 * an inset of 48 gives 58, which keeps the button 10 clear of it.
 */
function startButtonBottom(bottomInset: number): number {
  return Math.max(44, bottomInset + 10);
}

// Where a slide's title starts: at 0.765 of the height, or higher on a short phone, so that the
// subtitle and, 12 below it, the last slide's button (and the dots, lower still) fit under it.
export function slideTextTop(height: number, bottomInset: number): number {
  // With no inset the second value wins below a height of about 711. At 800 the choices are 612
  // and 633, so the title starts at 612; at 600 they are 459 and 433, so it moves up to 433.
  return Math.min(0.765 * height, height - startButtonBottom(bottomInset) - startButtonHeight - 12 - subtitleGap - subtitleHeight);
}

// Where a slide's picture goes in a page W wide and H high: never wider than 0.9547·W, and
// 18 above the title.
export function slideImageBox(width: number, height: number, aspectRatio: number, textTop = 0.765 * height): { left: number; top: number; width: number; height: number } {
  // The height left between the picture's fixed top and the title. For a 400 by 800 page and a
  // title at 612 this is 612 - 110.4 - 18 = 483.6.
  const wanted = textTop - 0.138 * height - 18;
  // The second limit turns the greatest width into a height: 381.88 / 0.7397 is about 516 in the
  // same example, so 483.6 stands. The outer max stops a very low screen from giving a negative
  // size.
  const h = Math.max(0, Math.min(wanted, (width * 0.9547) / aspectRatio));
  // The top stays put whichever limit wins, so a picture held back by the width ends further above
  // the title.
  return { left: (width - h * aspectRatio) / 2, top: 0.138 * height, width: h * aspectRatio, height: h };
}

// The three-slide first-run introduction.
export function AppOnboardingPage() {
  const navigator = useNavigator();
  const context = useScreenContext();
  const media = useMediaQuery();
  // The lazy initialiser keeps one controller, and with it one pager, across renders. isMounted is
  // a function because a value read here would be out of date by the time finishing asks for it.
  const [controller] = useState(
    () =>
      new AppOnboardingController({
        complete: () => AppOnboardingService.instance.complete(),
        openHome: () => replaceWithFade(navigator, 'MainScaffold', () => <MainScaffold />),
        isMounted: () => context.mounted,
      }),
  );
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  const pager = controller.pager;
  const width = media.width;
  const height = media.height;
  // Runs during render, which works because setWidth returns at once for an unchanged width and
  // doesn't notify listeners. Before the track is attached it just stores the numbers; attach then
  // writes the transform.
  pager.setWidth(width);
  // A stable callback matters here: React calls a changed ref function with null and then the
  // element again after a render.
  const attach = useCallback((el: HTMLDivElement | null) => pager.attach(el), [pager]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the finger leaves the viewport. The
    // start button stops its own pointerdown from reaching this handler, so pressing it neither
    // captures the pointer nor begins a drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pager.pointerDown(e.clientX, e.clientY);
  };

  return (
    <AppSystemUi navigationBarColor={backgroundColor}>
      <div style={{ ...styles.page, background: backgroundColor }} data-testid="app-onboarding-page" data-current-index={controller.currentIndex}>
        <img src={assetUrl('assets/images/onboarding/background.webp')} alt="" style={styles.background} draggable={false} />
        <div
          style={styles.viewport}
          onPointerDown={onPointerDown}
          onPointerMove={(e) => pager.pointerMove(e.clientX, e.clientY)}
          onPointerUp={() => pager.pointerUp()}
          onPointerCancel={() => pager.pointerCancel()}
        >
          <div ref={attach} style={{ ...styles.track, width: width * onboardingSlides.length }}>
            {onboardingSlides.map((slide, index) => (
              <OnboardingSlide
                key={slide.image}
                data={slide}
                index={index}
                isLast={index === lastSlideIndex}
                width={width}
                height={height}
                bottomInset={media.padding.bottom}
                onFinish={() => void controller.finish()}
              />
            ))}
          </div>
        </div>
        {controller.currentIndex < lastSlideIndex && (
          <button
            type="button"
            disabled={controller.finishing}
            onClick={() => void controller.finish()}
            style={{ ...styles.skip, top: media.padding.top + 12 }}
          >
            跳过
          </button>
        )}
      </div>
    </AppSystemUi>
  );
}

function OnboardingSlide({
  data,
  index,
  isLast,
  width,
  height,
  bottomInset,
  onFinish,
}: {
  data: _OnboardingSlideData;
  index: number;
  isLast: boolean;
  width: number;
  height: number;
  bottomInset: number;
  onFinish: () => void;
}) {
  const colors = useSurfaceColors();
  const textTop = slideTextTop(height, bottomInset);
  // The slide's own textTop is passed on because the default ignores a raised title. On a 360 by
  // 600 screen the default would end the picture at 441, below the title's top at 433.
  const box = slideImageBox(width, height, data.aspectRatio, textTop);
  return (
    <div style={{ ...styles.slide, width, height }} data-slide={index}>
      <img src={assetUrl(data.image)} alt="" draggable={false} style={{ position: 'absolute', ...box, objectFit: 'contain' }} />
      <div style={{ ...styles.title, top: textTop, color: colors.primaryText }}>{data.title}</div>
      <div style={{ ...styles.subtitle, top: textTop + subtitleGap, color: colors.secondaryText }}>{data.subtitle}</div>
      {isLast ? (
        <button type="button" onClick={onFinish} onPointerDown={(e) => e.stopPropagation()} style={{ ...styles.start, bottom: startButtonBottom(bottomInset), left: (width - 248) / 2 }}>
          立即开启阅读
        </button>
      ) : (
        <PageIndicator index={index} bottom={Math.max(73, bottomInset + 39)} />
      )}
    </div>
  );
}

/**
 * Belongs to one slide and marks that slide's own index, not the current page, so the dots travel
 * with the slide during a drag. The caller's bottom is 73, or the inset plus 39 when that is
 * larger.
 */
function PageIndicator({ index, bottom }: { index: number; bottom: number }) {
  return (
    <div style={{ ...styles.indicator, bottom }} data-testid="page-indicator">
      {onboardingSlides.map((slide, i) => (
        <div
          key={slide.image}
          style={{ height: 6, borderRadius: 3, width: i === index ? 20 : 6, background: i === index ? '#FF812F' : '#FFE4CB', marginRight: i < onboardingSlides.length - 1 ? 9 : 0 }}
        />
      ))}
    </div>
  );
}

/**
 * touchAction 'none' stops the browser from taking a swipe as its own scroll and cancelling the
 * pointer. flexShrink 0 keeps slides one screen wide inside the flex track. The start button's 248
 * is repeated in the slide's centring sum, so change both together.
 */
const styles = {
  page: { position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' },
  background: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  viewport: { position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' },
  track: { position: 'absolute', top: 0, bottom: 0, left: 0, display: 'flex', willChange: 'transform' },
  slide: { position: 'relative', flexShrink: 0 },
  title: { position: 'absolute', left: 24, right: 24, textAlign: 'center', fontSize: 21, fontWeight: 500, lineHeight: 1.35, whiteSpace: 'nowrap', overflow: 'hidden' },
  subtitle: { position: 'absolute', left: 20, right: 20, textAlign: 'center', fontSize: 14, fontWeight: 400, lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden' },
  start: {
    position: 'absolute',
    width: 248,
    height: startButtonHeight,
    borderRadius: 24,
    border: 'none',
    background: 'linear-gradient(to right, #FF8D24, #FF3D2E)',
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 500,
    cursor: 'pointer',
    padding: 0,
  },
  indicator: { position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 32,
    borderRadius: 16,
    border: 'none',
    padding: 0,
    background: 'rgba(156,144,138,0.68)',
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 400,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
