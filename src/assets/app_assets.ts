// The app's bundled images by their asset names ("assets/images/splash_bg.webp").
const bundled = import.meta.glob('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(bundled)) {
  if (path.includes('/artwork/')) continue;
  byName.set(`assets/${path.slice(2)}`, url);
}

export function assetUrl(name: string): string {
  const url = byName.get(name);
  if (!url) throw new Error(`Unknown asset ${name}`);
  return url;
}

export function hasAsset(name: string): boolean {
  return byName.has(name);
}
