// Which requests the kept app files may answer. The backend's services (API, socket, uploads,
// the development surface) always go to the network, and so do the developer screens: they
// are for whoever is building the app, who wants the build just made, not a kept one.
const networkOnlyPrefixes = ['/api', '/ws', '/objects', '/__dev', '/__harness'];

export function leftToNetwork(pathname: string): boolean {
  return networkOnlyPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

// What a page and the worker tell each other.
export const holdsBuildMessage = 'holds-build';
export const takeOverMessage = 'take-over';

// How long a start waits for the app's page from the network before it starts from the kept one.
export const pageNetworkTimeoutSeconds = 3;

export const appShellWorkerPath = '/app_shell_worker.js';
