import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSystemUi } from '../platform/system_ui/system_ui_fake';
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
});
