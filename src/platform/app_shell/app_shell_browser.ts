import { debugLog } from '../../core/debug_log';
import type { AppShell } from './app_shell';
import { appShellWorkerPath, holdsBuildMessage, leftToNetwork, takeOverMessage } from './app_shell_paths';

// The files of the build this page runs, as its page names them: the entry script and the
// styles. Their names change with any change to the build's code or styles (each file is named
// by its content, and the entry names every chunk it loads), so a worker that holds them holds
// this build.
function ownFiles(doc: Document): string[] {
  const scripts = [...doc.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src);
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href], link[rel="modulepreload"][href]')].map((l) => l.href);
  return [...scripts, ...links].filter((url) => url.startsWith(doc.location.origin + '/'));
}

// Asks a worker and waits for its one answer.
function ask(worker: ServiceWorker, message: object): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data);
    worker.postMessage(message, [channel.port2]);
  });
}

// The browser keeps the app's files through a service worker (app_shell_worker.ts). The
// worker is registered when the app asks, never before (its first download is the whole
// build). A newer build's worker, once installed, takes over at once when it holds the build
// this page runs (the page loaded the new build from the network: nothing of the page is
// lost); otherwise it waits for the next start, whose page comes from the network first.
// Each return to the foreground looks for a newer build. The developer screens, which run the
// app too, keep nothing.
export class BrowserAppShell implements AppShell {
  private _started = false;

  constructor(
    private readonly _container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly _doc: Document | undefined = globalThis.document,
    // Only a build keeps its files: the development server's sources change under their names.
    private readonly _enabled: boolean = import.meta.env.PROD,
  ) {}

  get kept(): boolean {
    return (this._container?.controller ?? null) !== null;
  }

  async keep(): Promise<void> {
    const container = this._container;
    const doc = this._doc;
    if (!this._enabled || this._started || !container || !doc || leftToNetwork(doc.location.pathname)) return;
    this._started = true;
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(appShellWorkerPath, { scope: '/', updateViaCache: 'none' });
    } catch (error) {
      debugLog(`[AppShell] the worker did not register: ${String(error)}`);
      return;
    }
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const installed = () => {
        if (worker.state === 'installed') void this._takeOverIfSameBuild(registration, worker, doc);
      };
      installed();
      worker.addEventListener('statechange', installed);
    };
    follow(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') registration.update().catch((error: unknown) => debugLog(`[AppShell] looking for a new build failed: ${String(error)}`));
    });
  }

  private async _takeOverIfSameBuild(registration: ServiceWorkerRegistration, worker: ServiceWorker, doc: Document): Promise<void> {
    // The first worker takes over by itself: there is nothing kept to replace.
    if (registration.active === null) return;
    const files = ownFiles(doc);
    if (files.length === 0) return;
    const holds = await ask(worker, { type: holdsBuildMessage, urls: files });
    if (holds === true && registration.waiting === worker) worker.postMessage({ type: takeOverMessage });
  }
}
