import type { Plugin } from 'vite';

// The built page's Content-Security-Policy, as a <meta> tag (the local backend adds frame
// protection as headers, which a <meta> policy cannot carry). The app's own origin serves
// scripts, styles, fonts, workers and the SQLite wasm; React sets inline style attributes;
// pictures and videos also come as data: and blob: addresses (picked files, decoded images);
// the web view frames pages of any https site, sandboxed. A build with its API elsewhere
// (API_ENV=prod) also reaches that origin, its socket, and the https hosts that serve its
// uploads and media.
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const remote: string[] = [];
  if (/^https?:\/\//.test(apiBaseUrl)) {
    const api = new URL(apiBaseUrl);
    remote.push(api.origin, `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}`, 'https:');
  }
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', ...remote.filter((r) => !r.startsWith('ws'))],
    'media-src': ["'self'", 'data:', 'blob:', ...remote.filter((r) => !r.startsWith('ws'))],
    'connect-src': ["'self'", ...remote],
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

// Builds only: the development server injects inline scripts of its own.
export function contentSecurityPolicyTag(apiBaseUrl: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiBaseUrl) }, injectTo: 'head-prepend' }],
  };
}
