import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/tools.mjs';
import type { BenchRow } from './run';

// The built files a phone downloads, raw and as the backend sends them (brotli where the build
// wrote a copy). Sizes only; user_timings measures what crosses the network.

const groups: { metric: string; pattern: RegExp }[] = [
  { metric: 'app script (index-*.js)', pattern: /^index-[\w-]+\.js$/ },
  // The screens' code, fetched when a screen first opens (or preloaded at idle): every other chunk.
  { metric: 'scripts loaded on demand (all other chunks)', pattern: /^(?!index-|sqlite)[\w-]+\.js$/ },
  { metric: 'SQLite worker script', pattern: /^sqlite_worker-[\w-]+\.js$/ },
  { metric: 'app styles (index-*.css)', pattern: /^index-[\w-]+\.css$/ },
  { metric: 'SQLite wasm', pattern: /^sqlite3-[\w-]+\.wasm$/ },
  { metric: 'app font punctuation face', pattern: /^wenyuan_sans_sc_punctuation-[\w-]+\.woff2$/ },
  { metric: 'start-up pictures (splash, consent, introduction)', pattern: /^(splash_bg|splash_logo|background|page_[123])-[\w-]+\.(webp|png)$/ },
];

const size = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return undefined;
  }
};

export default function run(): Promise<BenchRow[]> {
  const dir = join(root, 'dist', 'assets');
  const files = readdirSync(dir);
  const rows: BenchRow[] = [];
  for (const { metric, pattern } of groups) {
    const matched = files.filter((file) => pattern.test(file));
    const raw = matched.reduce((sum, file) => sum + (size(join(dir, file)) ?? 0), 0);
    const sent = matched.reduce((sum, file) => sum + (size(join(dir, `${file}.br`)) ?? size(join(dir, file)) ?? 0), 0);
    rows.push({ name: 'built files', metric: `${metric}, raw`, value: Math.round(raw / 1024), unit: 'KB' });
    rows.push({ name: 'built files', metric: `${metric}, as sent`, value: Math.round(sent / 1024), unit: 'KB' });
  }
  return Promise.resolve(rows);
}
