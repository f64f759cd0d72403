/*
 * Holds one shared, frozen snapshot of the app frame's size, insets, pixel ratio and colour
 * scheme, and notifies listeners when a value in it changes. bindToElement measures the frame and
 * a hidden probe, then hands the result to update, which merges it over the current snapshot and
 * drops it when nothing differs. Components read the same instance through useMediaQuery. The
 * measuring leaves textScale out, so that value stays until another caller patches it.
 */
import { ChangeNotifier } from './observable';
import { useSelected } from './use_listenable';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export type Brightness = 'light' | 'dark';

export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  // Safe area (status bar, notch, home indicator).
  readonly padding: EdgeInsets;
  // Parts covered by the on-screen keyboard.
  readonly viewInsets: EdgeInsets;
  readonly textScale: number;
  readonly platformBrightness: Brightness;
}

const initialData: MediaQueryData = Object.freeze({
  width: 393,
  height: 852,
  devicePixelRatio: 1,
  padding: zeroInsets,
  viewInsets: zeroInsets,
  textScale: 1,
  platformBrightness: 'light',
});

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * Insets are compared by value, since each measurement builds new padding and viewInsets objects;
 * comparing references would notify on every resize event.
 */
function sameData(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    a.platformBrightness === b.platformBrightness &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}

// The app frame's metrics. The frame is the phone-sized box the app draws in, so on a
// desktop its width is the frame's, not the window's.
export class MediaQuery extends ChangeNotifier {
  private static _instance: MediaQuery | null = null;
  private _data: MediaQueryData = initialData;

  static get instance(): MediaQuery {
    return (MediaQuery._instance ??= new MediaQuery());
  }

  static resetForTests(): void {
    // Drops the instance but not its bindings: an earlier bindToElement goes on updating the old
    // object until its own cleanup is called.
    MediaQuery._instance = null;
  }

  get data(): MediaQueryData {
    return this._data;
  }

  /**
   * The merge is shallow, so a patched padding replaces all four sides. Patching the initial data
   * with textScale 1 changes nothing and notifies nobody.
   */
  update(patch: Partial<MediaQueryData>): void {
    const next = Object.freeze({ ...this._data, ...patch });
    if (sameData(next, this._data)) return;
    this._data = next;
    this.notifyListeners();
  }

  // Follows the frame element's size, the safe-area insets, the keyboard and the colour scheme.
  bindToElement(frame: HTMLElement, win: Window = window): () => void {
    // Script cannot read env() insets directly, so this element takes them as padding and its
    // computed style gives them back in pixels.
    const probe = win.document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    // Must be in the document before the first measurement, because a detached element has no
    // computed padding to read.
    win.document.body.appendChild(probe);
    const dark = win.matchMedia?.('(prefers-color-scheme: dark)');

    const measure = () => {
      const rect = frame.getBoundingClientRect();
      const style = win.getComputedStyle(probe);
      // '47px' becomes 47; an empty or unreadable value gives NaN, which turns into 0.
      const px = (value: string) => parseFloat(value) || 0;
      const vv = win.visualViewport;
      // With an inner height of 852 and a visual viewport 500 high at offset 40, the keyboard
      // covers 852 - 500 - 40 = 312. A negative difference counts as 0.
      const keyboard = vv ? Math.max(0, win.innerHeight - vv.height - vv.offsetTop) : 0;
      // A frame turned by a quarter (data-rotated) lays out across the screen's height.
      const turned = frame.dataset.rotated === 'true';
      // A turned frame whose box on screen is 393 by 852 reports width 852 and height 393. A side
      // measured as 0 falls back to the window's.
      this.update({
        width: (turned ? rect.height : rect.width) || win.innerWidth,
        height: (turned ? rect.width : rect.height) || win.innerHeight,
        devicePixelRatio: win.devicePixelRatio || 1,
        padding: {
          top: px(style.paddingTop),
          right: px(style.paddingRight),
          bottom: px(style.paddingBottom),
          left: px(style.paddingLeft),
        },
        viewInsets: { ...zeroInsets, bottom: keyboard },
        platformBrightness: dark?.matches ? 'dark' : 'light',
      });
    };

    // Measures once at binding, so the data is right before any event arrives.
    measure();
    // Catches changes of the frame's size that come without a window resize; where the platform
    // has no ResizeObserver, the resize events remain.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(frame);
    win.addEventListener('resize', measure);
    win.visualViewport?.addEventListener('resize', measure);
    dark?.addEventListener?.('change', measure);
    // The caller must keep this function: the instance does not remember its bindings, so a second
    // bind adds another probe and set of listeners.
    return () => {
      observer?.disconnect();
      win.removeEventListener('resize', measure);
      win.visualViewport?.removeEventListener('resize', measure);
      dark?.removeEventListener?.('change', measure);
      probe.remove();
    };
  }
}

export function useMediaQuery(): MediaQueryData {
  return useSelected(MediaQuery.instance, (mq) => mq.data);
}
