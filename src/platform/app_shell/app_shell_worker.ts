// The service worker that keeps the built app on the device. It is built on its own, beside
// the app, with the list of the build's files written into it; it answers only those files
// and the app's pages, never the backend (API answers, chapter texts and covers stay with
// the app's own caches).
//
// A start asks the network for the page first, so a new build is the one that starts as soon
// as it is served; without an answer in time (no network, or one that hangs) it starts from the
// kept page. The build's files are named by their content, so a kept one is never stale.
// A worker of a newer build waits until the page asks it to take over (see app_shell_browser).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, PrecacheFallbackPlugin, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { holdsBuildMessage, leftToNetwork, pageNetworkTimeoutSeconds, takeOverMessage } from './app_shell_paths';

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && !leftToNetwork(url.pathname),
  new NetworkOnly({ networkTimeoutSeconds: pageNetworkTimeoutSeconds, plugins: [new PrecacheFallbackPlugin({ fallbackURL: '/index.html' })] }),
);

// After the page route, so that a page is never answered from the list first. A screen's code
// asked again after a failed load carries a "retry" query: the kept file answers it too.
// The build writes its list of files in place of `self.__WB_MANIFEST`, spelled so.
const files = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;
precacheAndRoute(files, { directoryIndex: '', cleanURLs: false, ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/] });
cleanupOutdatedCaches();
clientsClaim();

worker.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type === holdsBuildMessage) {
    const held = Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string' && getCacheKeyForURL(u) !== undefined);
    event.ports[0]?.postMessage(held);
  } else if (type === takeOverMessage) {
    void worker.skipWaiting();
  }
});
