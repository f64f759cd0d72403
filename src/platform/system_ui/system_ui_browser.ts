import { RecordingSystemUi, type SystemUiOverlayStyle } from './system_ui';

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
}
