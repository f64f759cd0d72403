import { enterNativeLandscape, leaveNativeLandscape } from './landscape_browser';
import { isLandscapeOnly, RecordingSystemUi, type DeviceOrientation, type SystemUiOverlayStyle } from './system_ui';

export class BrowserSystemUi extends RecordingSystemUi {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    super.setSystemUIOverlayStyle(style);
    const { statusBarColor, systemNavigationBarColor } = this.state.value.style;
    // A transparent status bar shows what is drawn under it; the browser bar takes the page colour.
    const colour = statusBarColor && statusBarColor !== 'transparent' ? statusBarColor : systemNavigationBarColor;
    if (!colour) return;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = colour;
  }

  // Landscape only: full screen and a lock where allowed, else the app frame turned by a
  // quarter; anything else: back to the page as it was.
  override async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await super.setPreferredOrientations(orientations);
    const win = this.doc.defaultView;
    if (!win) return;
    if (isLandscapeOnly(orientations)) {
      const native = await enterNativeLandscape(win);
      if (isLandscapeOnly(this.state.value.orientations)) this.state.value = { ...this.state.value, frameRotated: !native };
    } else {
      this.state.value = { ...this.state.value, frameRotated: false };
      await leaveNativeLandscape(win);
    }
  }
}
