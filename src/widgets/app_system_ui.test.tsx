import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSystemUi } from '../platform/system_ui/system_ui_fake';
import { DialogRoute, ModalBottomSheetRoute, Navigator, NavigatorKey, PageRoute, type Route } from '../toolkit/navigator';
import { AppSystemUi } from './app_system_ui';

// Screens stacked as the navigator stacks them: the app's styler, then a screen opened over it.
function App({ screens }: { screens: string[] }) {
  return (
    <AppSystemUi navigationBarColor="#FFFFFF">
      {screens.map((color) => (
        <AppSystemUi key={color} navigationBarColor={color}>
          <div />
        </AppSystemUi>
      ))}
    </AppSystemUi>
  );
}

describe('AppSystemUi', () => {
  it('a screen that closes hands the bars back to the style beneath it', () => {
    const ui = FakeSystemUi.install();
    const navBar = () => [ui.state.value.style.systemNavigationBarColor, ui.state.value.style.systemNavigationBarIconBrightness];
    const view = render(<App screens={[]} />);
    expect(navBar()).toEqual(['#FFFFFF', 'dark']);
    view.rerender(<App screens={['#1E1E1E']} />);
    expect(navBar()).toEqual(['#1E1E1E', 'light']);
    view.rerender(<App screens={['#1E1E1E', '#FF0000']} />);
    expect(navBar()[0]).toBe('#FF0000');
    view.rerender(<App screens={['#1E1E1E']} />);
    expect(navBar()).toEqual(['#1E1E1E', 'light']);
    view.rerender(<App screens={[]} />);
    expect(navBar()).toEqual(['#FFFFFF', 'dark']);
    view.unmount();
  });

  // A box of full height inside a sheet's frame would lift the sheet off the bottom edge and
  // cover the barrier: there the styler draws no box of its own.
  it.each<[string, (build: () => ReactNode) => Route<unknown>, string]>([
    ['page', (builder) => new PageRoute({ builder }), 'block'],
    ['sheet', (builder) => new ModalBottomSheetRoute({ builder }), 'contents'],
    ['dialog', (builder) => new DialogRoute({ builder }), 'contents'],
  ])('on a %s it draws %s', (_kind, route, display) => {
    FakeSystemUi.install();
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div />} />);
    act(() => void key.currentState!.push(route(() => <AppSystemUi navigationBarColor="#FFFFFF"><div data-testid="body" /></AppSystemUi>)));
    const styler = screen.getByTestId('body').parentElement!;
    expect(styler.style.display || 'block').toBe(display);
    if (display === 'block') expect(styler.style.height).toBe('100%');
  });
});
