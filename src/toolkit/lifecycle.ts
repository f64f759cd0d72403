import { ChangeNotifier } from './observable';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

// The app's lifecycle from the page's visibility and focus. A tab in the background
// is paused; a visible page without focus is inactive; pagehide detaches it.
export class AppLifecycle extends ChangeNotifier {
  private static _instance: AppLifecycle | null = null;
  private _state: AppLifecycleState = AppLifecycleState.resumed;
  private _detach: (() => void) | null = null;

  static get instance(): AppLifecycle {
    return (AppLifecycle._instance ??= new AppLifecycle());
  }

  static resetForTests(): void {
    AppLifecycle._instance?._detach?.();
    AppLifecycle._instance = null;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  // Moves to a state; the test harness and the browser binding both come through here.
  setState(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }

  bindToDocument(doc: Document = document, win: Window = window): () => void {
    this._detach?.();
    const update = () => {
      if (doc.visibilityState === 'hidden') {
        this.setState(AppLifecycleState.hidden);
        this.setState(AppLifecycleState.paused);
      } else if (typeof doc.hasFocus === 'function' && !doc.hasFocus()) {
        this.setState(AppLifecycleState.inactive);
      } else {
        this.setState(AppLifecycleState.resumed);
      }
    };
    const onHide = () => this.setState(AppLifecycleState.detached);
    doc.addEventListener('visibilitychange', update);
    win.addEventListener('focus', update);
    win.addEventListener('blur', update);
    win.addEventListener('pageshow', update);
    win.addEventListener('pagehide', onHide);
    const detach = () => {
      doc.removeEventListener('visibilitychange', update);
      win.removeEventListener('focus', update);
      win.removeEventListener('blur', update);
      win.removeEventListener('pageshow', update);
      win.removeEventListener('pagehide', onHide);
      if (this._detach === detach) this._detach = null;
    };
    this._detach = detach;
    return detach;
  }
}
