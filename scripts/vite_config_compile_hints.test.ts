/*
 * Runs the eager-compile plugins of the real vite.config over a small made-up bundle and checks
 * which chunks get the compile comment at the start of their code. Chunks are plain objects whose
 * facade paths match real source files, and no actual build takes place. The plugins are found by
 * name, given a resolved config, and then judged by the code left in the bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin, PluginOption, ResolvedConfig, UserConfig } from 'vite';
import config from '../vite.config';
import { eagerCompileComment } from './compile_hints';

// The app's build marks for eager compilation the code a road runs first: the start-up's after
// the consent and the reader's. A bundle shaped like the app's, with the real module paths.
const root = '/repo';
/**
 * A null facade stands for a shared chunk, which is known only through the chunks that import it:
 * pager.js, for example, can be marked only by way of the reader.
 */
const chunks: Array<{ fileName: string; facade: string | null; imports: string[]; entry?: boolean }> = [
  { fileName: 'index.js', facade: `${root}/src/main.tsx`, imports: ['react.js'], entry: true },
  { fileName: 'react.js', facade: null, imports: [] },
  { fileName: 'app_bootstrap_steps.js', facade: `${root}/src/app/app_bootstrap_steps.ts`, imports: ['http.js', 'react.js'] },
  { fileName: 'http.js', facade: null, imports: [] },
  { fileName: 'storefront_prefetch.js', facade: `${root}/src/services/storefront_prefetch.ts`, imports: ['http.js'] },
  { fileName: 'app_main_screens.js', facade: `${root}/src/app/app_main_screens.tsx`, imports: ['http.js', 'book_city.js'] },
  { fileName: 'book_city.js', facade: null, imports: [] },
  { fileName: 'chapter_reader_page.js', facade: `${root}/src/pages/book/reader/chapter_reader_page.tsx`, imports: ['pager.js', 'book_city.js'] },
  { fileName: 'pager.js', facade: null, imports: [] },
  { fileName: 'account_login_page.js', facade: `${root}/src/pages/auth/account_login_page.tsx`, imports: ['login_form.js'] },
  { fileName: 'login_form.js', facade: null, imports: [] },
];

async function markedByTheBuild(): Promise<string[]> {
  const bundle = Object.fromEntries(
    chunks.map((c) => [c.fileName, { type: 'chunk', fileName: c.fileName, isEntry: c.entry ?? false, facadeModuleId: c.facade, imports: c.imports, code: `/* ${c.fileName} */` }]),
  );
  // The bundle is handed to this stub's generateBundle and to no hook of the hint plugins. Marks
  // can therefore appear only through what configResolved did to this object, which is why it runs
  // first.
  const analysis = { name: 'vite:build-import-analysis', generateBundle: (_options: unknown, _out: typeof bundle) => Promise.resolve() };
  // Plugin options may be nested arrays, so they are flattened to any depth before the search by
  // name.
  const plugins = ((config as UserConfig).plugins ?? []).flat(Infinity as 1) as PluginOption[];
  const hints = plugins.filter((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'eager-compile-hints');
  for (const plugin of hints) (plugin.configResolved as (config: ResolvedConfig) => void)({ plugins: [analysis] } as unknown as ResolvedConfig);
  await analysis.generateBundle({}, bundle);
  return Object.values(bundle)
    .filter((c) => c.code.startsWith(eagerCompileComment))
    .map((c) => c.fileName)
    .sort();
}

describe("the app's build", () => {
  // http.js is marked because the bootstrap imports it, while react.js, which the bootstrap also
  // imports, stays unmarked as one of the entry's imports. The sign-in page and its form are on
  // neither road.
  it("marks the start-up's code after the consent and the reader's, not the entry's imports nor other screens", async () => {
    expect(await markedByTheBuild()).toEqual([
      'app_bootstrap_steps.js',
      'app_main_screens.js',
      'book_city.js',
      'chapter_reader_page.js',
      'http.js',
      'index.js',
      'pager.js',
      'storefront_prefetch.js',
    ]);
  });
});
