// The app's bundled images by their asset names ("assets/images/splash_bg.webp").
// The artwork folder holds the sources the start-up pictures are made from, not pictures the app draws.
const bundled = import.meta.glob(['./images/**/*.{png,jpg,jpeg,gif,svg,webp}', '!./images/artwork/**'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(bundled)) {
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
