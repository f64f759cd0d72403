// Path families the server treats differently from the built app's pages.

export const devPrefix = '/__dev/';

export function isDevPath(path: string): boolean {
  return path === '/__dev' || path.startsWith(devPrefix);
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

// Paths that never fall back to the app's index.html.
export function isServicePath(path: string): boolean {
  return isApiPath(path) || isDevPath(path) || path === '/ws' || path.startsWith('/ws/') || path === '/objects' || path.startsWith('/objects/');
}
