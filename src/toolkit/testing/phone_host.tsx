import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// A phone-sized host at the top left of the window, for browser-mode tests that render a
// screen's part and touch it where it is drawn.
export class PhoneHost {
  private constructor(
    readonly element: HTMLDivElement,
    private readonly _root: Root,
  ) {}

  static open(): PhoneHost {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
    document.body.appendChild(element);
    return new PhoneHost(element, createRoot(element));
  }

  render(node: ReactNode): void {
    act(() => this._root.render(node));
  }

  close(): void {
    act(() => this._root.unmount());
    this.element.remove();
  }
}
