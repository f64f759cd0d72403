/*
 * Checks two standalone developer pages: when the plugin that builds them takes part, and which
 * modules their bundles hold. The first test loads the real vite.config.ts under different API_ENV
 * values and asks the plugin's apply hook. The other two run each page's own build in memory and
 * compare the module ids in its chunks with those the page may load.
 */
import { describe, expect, it } from 'vitest';
import { build, loadConfigFromFile, type Plugin, type Rolldown } from 'vite';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { minimalPaginationBuild, tapFloorBuild } from './minimal_pagination_page';

/**
 * Ends with a slash, so a file name can be appended directly and stripping it from a module id
 * leaves a path such as src/styles/....
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const define = { __API_ENV__: '"local"', __API_PROD_BASE_URL__: '""', __API_TEST_BASE_URL__: '""', __DEV_ROUTES__: 'true', __APP_VERSION__: '"0"' };

/**
 * Loading evaluates the config in this process, so API_ENV has to be set first; the finally block
 * puts the old value back even when loading throws.
 */
async function pagePluginApplies(apiEnv: string | undefined): Promise<boolean> {
  const saved = process.env.API_ENV;
  // Assigning undefined to process.env would store the string 'undefined', so an unset variable
  // needs a delete.
  if (apiEnv === undefined) delete process.env.API_ENV;
  else process.env.API_ENV = apiEnv;
  try {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${root}vite.config.ts`, root, 'silent');
    const plugin = (loaded?.config.plugins ?? []).flat().find((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'minimal-pagination-page');
    if (!plugin) return false;
    const apply = plugin.apply;
    // Vite accepts a function or a plain command name for apply, and both forms are answered here.
    return typeof apply === 'function' ? apply({}, { command: 'build', mode: 'production' }) : apply === 'build';
  } finally {
    if (saved === undefined) delete process.env.API_ENV;
    else process.env.API_ENV = saved;
  }
}

describe('the page that loads only the paginator', () => {
  it.each([
    { apiEnv: undefined, made: true },
    { apiEnv: 'local', made: true },
    { apiEnv: 'test', made: true },
    { apiEnv: 'prod', made: false },
  ])('is built beside the app unless the build is the release one (API_ENV=$apiEnv)', async ({ apiEnv, made }) => {
    expect(await pagePluginApplies(apiEnv)).toBe(made);
  }, 30_000);

  it('holds the paginator, the peer and the app font, and nothing else of the app', async () => {
    const config = minimalPaginationBuild(tmpdir(), define, 'es2022');
    const output = (await build({ ...config, build: { ...config.build, write: false, emptyOutDir: false } })) as Rolldown.RolldownOutput;
    const modules = output.output.flatMap((item) => (item.type === 'chunk' ? item.moduleIds : [])).map((id) => id.replace(root, ''));
    expect(modules).toEqual(expect.arrayContaining(['src/services/reader/chapter_paginator.ts', 'src/toolkit/text_layout/text_layouter.ts', 'src/pages/book/reader/css_columns_peer.ts', 'src/styles/wenyuan_sans_sc.css?inline']));
    // Keeps the ids that match none of the allowed patterns, so a new import from elsewhere in the
    // app shows up by path in the failure.
    const foreign = modules.filter(
      (id) =>
        !/^(?:\0?vite\/|node_modules\/@chenglou\/pretext\/)/.test(id) &&
        !/^src\/(?:models|styles|toolkit\/text_layout)\//.test(id) &&
        !/^src\/services\/reader\/(?:chapter_paginator|paginator_\w+|reader_text_style)\.ts$/.test(id) &&
        !/^src\/pages\/(?:dev\/pagination_bench_runs\.ts|dev\/pagination_minimal\/|book\/reader\/css_columns_peer\.ts)/.test(id) &&
        !/^src\/(?:core\/database\/paginated_layout_codec|theme\/app_fonts?\w*|toolkit\/(?:scheduler|observable)|platform\/preferences\/preferences)\.ts$/.test(id) &&
        !/^src\/(?:app\/app|toolkit\/toolkit)\.css\?inline$/.test(id),
    );
    expect(foreign).toEqual([]);
  }, 60_000);

  it('the tap floor holds its own page and nothing of the app', async () => {
    const config = tapFloorBuild(tmpdir(), define, 'es2022');
    const output = (await build({ ...config, build: { ...config.build, write: false, emptyOutDir: false } })) as Rolldown.RolldownOutput;
    const modules = output.output.flatMap((item) => (item.type === 'chunk' ? item.moduleIds : [])).map((id) => id.replace(root, ''));
    // Vite's own helper modules are dropped before the exact comparison; the HTML entry counts as
    // a module too.
    expect(modules.filter((id) => !/^\0?vite\//.test(id)).sort()).toEqual(['src/pages/dev/tap_floor/index.html', 'src/pages/dev/tap_floor/tap_floor_page.ts']);
    expect(output.output.some((item) => item.type === 'asset' && item.fileName === 'index.html')).toBe(true);
  }, 60_000);
});
