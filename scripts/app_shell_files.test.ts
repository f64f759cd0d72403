/*
 * Pins down which files of a build are kept on the device and which request paths are left to the
 * network. One test builds a small bundle by hand and asks developerOnlyChunks what only the
 * developer screens need. The other runs a table of paths through leftToNetwork.
 */
import { describe, expect, it } from 'vitest';
import { leftToNetwork } from '../src/platform/app_shell/app_shell_paths';
import { developerOnlyChunks } from './app_shell_files';

const dev = '/repo/src/pages/dev/';
const chunk = (fileName: string, facade: string | null, imports: string[] = [], dynamicImports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, fileName, facadeModuleId: facade, imports, dynamicImports, isEntry });

describe('the files the app keeps', () => {
  it('leaves out what only the developer screens load, and keeps what the app shares with them', () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', '/repo/index.html', ['shared.js'], ['main_screens.js', 'dev_harness.js'], true),
        chunk('main_screens.js', '/repo/src/app/app_main_screens.tsx', ['shared.js'], ['reader.js']),
        chunk('reader.js', '/repo/src/pages/book/reader/chapter_reader_page.tsx', ['shared.js']),
        chunk('dev_harness.js', `${dev}dev_harness.tsx`, ['shared.js'], ['turn_harness.js']),
        // A developer screen's chunk with app modules only it uses (the page-curl engine).
        chunk('turn_harness.js', `${dev}page_turn_harness_page.tsx`, ['curl.js', 'reader.js']),
        chunk('curl.js', null),
        chunk('shared.js', null),
        { type: 'asset' as const, fileName: 'sqlite3.wasm' },
      ].map((c) => [c.fileName, c]),
    );
    // The harness imports reader.js too, but index.js reaches it through main_screens.js, so it
    // stays. curl.js has turn_harness.js as its one importer and goes with it. The wasm file is an
    // asset, not a chunk, so it is not listed.
    expect(developerOnlyChunks(bundle, dev).sort()).toEqual(['curl.js', 'dev_harness.js', 'turn_harness.js']);
  });

  it.each([
    ['/api/app/bookRead/getChapterInfo', true],
    ['/api', true],
    ['/ws', true],
    ['/objects/covers/81.png', true],
    ['/__dev/requests', true],
    ['/__harness/reader-entry', true],
    ['/', false],
    ['/apis', false],
    ['/assets/index-B1.js', false],
  ])('%s goes to the network: %s', (path, network) => {
    // The pair /api and /apis shows that a prefix has to end at a path segment.
    expect(leftToNetwork(path)).toBe(network);
  });
});
