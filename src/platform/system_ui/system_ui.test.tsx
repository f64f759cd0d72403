/*
 * Checks that BrowserSystemUi merges successive styles into its state and picks the theme-color
 * from the merged result.
 */
import { expect, it } from 'vitest';
import { BrowserSystemUi } from './system_ui_browser';

it('records the mode and bar colours and mirrors a bar colour into theme-color', async () => {
  const ui = new BrowserSystemUi(document);
  await ui.setEnabledSystemUIMode('edgeToEdge');
  // A transparent status bar gives way to the navigation bar colour.
  ui.setSystemUIOverlayStyle({ statusBarColor: 'transparent', systemNavigationBarColor: '#FFFBF8' });
  expect(ui.state.value.mode).toBe('edgeToEdge');
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#FFFBF8');
  // Only one colour is passed, so the other must survive from the call before.
  ui.setSystemUIOverlayStyle({ statusBarColor: '#121212' });
  expect(ui.state.value.style).toMatchObject({ statusBarColor: '#121212', systemNavigationBarColor: '#FFFBF8' });
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#121212');
});
