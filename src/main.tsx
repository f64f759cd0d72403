/*
 * Starts the app in the browser: it installs the platform implementations, binds the lifecycle to
 * the document, then renders either a development harness or the app inside its frame and exit
 * gate. The setup comes first because code rendered later reaches preferences and system UI
 * through these registered instances.
 */
import { createRoot } from 'react-dom/client';
import './toolkit/toolkit.css';
import './app/app.css';
import { AppExitGate } from './app/app_closed_view';
import { AppFrame } from './app/app_frame';
import { TansyApp } from './app/tansy_app';
import { navigatorKey } from './core/navigation/app_navigator';
import { setPreferencesFactory } from './platform/preferences/preferences';
import { BrowserPreferences } from './platform/preferences/preferences_browser';
import { setSystemUi, systemUi } from './platform/system_ui/system_ui';
import { BrowserSystemUi } from './platform/system_ui/system_ui_browser';
import { AppLifecycle } from './toolkit/lifecycle';
import { bindBrowserBack } from './toolkit/navigator';
import { harnessName } from './pages/dev/harness_path';

async function main(): Promise<void> {
  setPreferencesFactory(() => new BrowserPreferences());
  setSystemUi(new BrowserSystemUi());
  AppLifecycle.instance.bindToDocument();
  await systemUi().setEnabledSystemUIMode('edgeToEdge');

  const root = createRoot(document.getElementById('root')!);
  // With the flag off, the path is not examined and the normal app starts.
  const harness = __DEV_ROUTES__ ? harnessName(window.location.pathname) : null;
  if (harness !== null) {
    // The harnesses reach the reader as the app's screens do.
    const [{ renderHarness }] = await Promise.all([import('./pages/dev/dev_harness'), import('./app/app_main_screens')]);
    await renderHarness(root, harness);
    return;
  }
  // The callback looks up currentState when called, as nothing has been rendered at this point.
  bindBrowserBack(() => navigatorKey.currentState);
  root.render(
    <AppFrame>
      <AppExitGate>
        <TansyApp />
      </AppExitGate>
    </AppFrame>,
  );
}

void main();
