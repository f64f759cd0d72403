import { clipboard } from '../../../../platform/clipboard/clipboard';

// Contract with the reader page: a long press claims the pointer (its release is no page tap),
// calls onLongPressStart (page turning stops) and acquires the page's one toolbar slot with this
// paragraph's dismiss callback; the page dismisses the previous holder first. The interaction
// ends (onInteractionEnd: page turning resumes) once the finger is up and the toolbar is gone.

export const paragraphToolbarWidth = 300;
export const paragraphToolbarHeight = 64;
export const paragraphToolbarGap = 8;

export interface ParagraphToolbarHooks {
  onPointerClaimed?: (pointerId: number) => void;
  onLongPressStart: () => void;
  onInteractionEnd: () => void;
  onAcquireToolbar: (dismiss: () => void) => void;
  onReleaseToolbar: (dismiss: () => void) => void;
}

export interface ParagraphActions {
  onUnderline: () => void;
  onComment: () => void;
  onCorrection: () => void;
  onShare: () => void;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Centred over the paragraph, 8 px from either screen edge, 72 px above its top; below it
// (8 px under its bottom) when that would reach under the status bar. A screen too narrow for
// both edge gaps centres the toolbar.
export function paragraphToolbarPosition(paragraph: ScreenRect, screenWidth: number, topInset: number): { left: number; top: number } {
  const max = screenWidth - paragraphToolbarWidth - paragraphToolbarGap;
  const centred = (paragraph.left + paragraph.right) / 2 - paragraphToolbarWidth / 2;
  const left = max < paragraphToolbarGap ? (screenWidth - paragraphToolbarWidth) / 2 : Math.min(Math.max(centred, paragraphToolbarGap), max);
  let top = paragraph.top - paragraphToolbarHeight - paragraphToolbarGap;
  if (top < topInset + paragraphToolbarGap) top = paragraph.bottom + paragraphToolbarGap;
  return { left, top };
}

// One paragraph's press and toolbar state; the view shows the toolbar while `toolbarVisible`.
export class ParagraphToolbarController {
  private _activePointer: number | null = null;
  private _pointerDown = false;
  private _toolbarVisible = false;
  private _listener: (() => void) | null = null;
  hooks: ParagraphToolbarHooks;
  actions: ParagraphActions;

  constructor(hooks: ParagraphToolbarHooks, actions: ParagraphActions) {
    this.hooks = hooks;
    this.actions = actions;
  }

  get toolbarVisible(): boolean {
    return this._toolbarVisible;
  }

  get pointerDown(): boolean {
    return this._pointerDown;
  }

  // The view's redraw; one at a time.
  setListener(listener: (() => void) | null): void {
    this._listener = listener;
  }

  pointerDownAt(pointerId: number): void {
    this._activePointer = pointerId;
    this._pointerDown = true;
  }

  pointerUpAt(pointerId: number): void {
    if (this._activePointer === pointerId) this._activePointer = null;
    this._pointerDown = false;
    this._endIfIdle();
  }

  longPress(): void {
    if (this._activePointer !== null) this.hooks.onPointerClaimed?.(this._activePointer);
    this.hooks.onLongPressStart();
    this.hooks.onAcquireToolbar(this.dismissForHandoff);
    this._setVisible(true);
  }

  // Another paragraph took the toolbar: take it down, keep the interaction going.
  readonly dismissForHandoff = (): void => {
    this._setVisible(false);
  };

  hide(): void {
    const wasVisible = this._toolbarVisible;
    this._setVisible(false);
    if (!wasVisible) return;
    this.hooks.onReleaseToolbar(this.dismissForHandoff);
    this._endIfIdle();
  }

  // Copies the trimmed paragraph; a blank one leaves the toolbar up. Answers whether it copied.
  async copy(plainText: string): Promise<boolean> {
    const text = plainText.trim();
    if (text.length === 0) return false;
    await clipboard().setText(text);
    this.hide();
    return true;
  }

  run(action: keyof ParagraphActions): void {
    this.hide();
    this.actions[action]();
  }

  private _setVisible(visible: boolean): void {
    if (this._toolbarVisible === visible) return;
    this._toolbarVisible = visible;
    this._listener?.();
  }

  private _endIfIdle(): void {
    if (!this._pointerDown && !this._toolbarVisible) this.hooks.onInteractionEnd();
  }
}

// The page's one toolbar slot: a new holder first dismisses the previous one.
export class ParagraphToolbarSlot {
  private _holder: (() => void) | null = null;

  get held(): boolean {
    return this._holder !== null;
  }

  acquire(dismiss: () => void): void {
    if (this._holder !== null && this._holder !== dismiss) this._holder();
    this._holder = dismiss;
  }

  release(dismiss: () => void): void {
    if (this._holder === dismiss) this._holder = null;
  }

  // The interaction ended: nobody holds the slot, nothing to take down.
  forget(): void {
    this._holder = null;
  }

  dismissAll(): void {
    const holder = this._holder;
    this._holder = null;
    holder?.();
  }
}
