import { createRoot } from 'react-dom/client';
import './toolkit/toolkit.css';
import './app/app.css';
import { AppExitGate } from './app/app_closed_view';
import { AppFrame } from './app/app_frame';
import { TansyApp } from './app/tansy_app';
// Registers the reader's route for the roads into it.
import './pages/book/reader/chapter_reader_page';
import { DatabaseHelper } from './core/database/database_helper';
import { debugLog } from './core/debug_log';
import { navigatorKey } from './core/navigation/app_navigator';
import { setPreferencesFactory } from './platform/preferences/preferences';
import { BrowserPreferences } from './platform/preferences/preferences_browser';
import { setSystemUi, systemUi } from './platform/system_ui/system_ui';
import { BrowserSystemUi } from './platform/system_ui/system_ui_browser';
import { warmUpReaderTextEngine } from './services/reader/reader_text_warm_up';
import { AppLifecycle } from './toolkit/lifecycle';
import { bindBrowserBack } from './toolkit/navigator';
import { harnessName } from './pages/dev/harness_path';

async function main(): Promise<void> {
  setPreferencesFactory(() => new BrowserPreferences());
  setSystemUi(new BrowserSystemUi());
  AppLifecycle.instance.bindToDocument();
  await systemUi().setEnabledSystemUIMode('edgeToEdge');

  const root = createRoot(document.getElementById('root')!);
  const harness = __DEV_ROUTES__ ? harnessName(window.location.pathname) : null;
  if (harness !== null) {
    const { renderHarness } = await import('./pages/dev/dev_harness');
    await renderHarness(root, harness);
    return;
  }
  bindBrowserBack(() => navigatorKey.currentState);
  root.render(
    <AppFrame>
      <AppExitGate>
        <TansyApp />
      </AppExitGate>
    </AppFrame>,
  );
  // The chapter caches' engine and file open, and the text engine warms up, once the first
  // screen is up: no tap into a chapter waits for them.
  DatabaseHelper.instance.warmUpWhenIdle();
  warmUpReaderTextEngine().catch((error: unknown) => debugLog(`[main] warming the text engine failed: ${String(error)}`));
}

void main();
