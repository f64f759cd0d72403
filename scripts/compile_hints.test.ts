import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { eagerCompileComment, eagerCompileHints, hintedChunks, lazyGraphOf, type ChunkNode } from './compile_hints';

/**
 * A null facade leaves the chunk open to neither the target nor the start-up test, so it can be
 * reached only through another chunk's imports.
 */
const chunk = (fileName: string, imports: string[] = [], { entry = false, facade = null as string | null } = {}): ChunkNode => ({ fileName, isEntry: entry, facadeModuleId: facade, imports });
const isReader = (id: string) => id.endsWith('/reader.tsx');

describe('the chunks marked for eager compilation', () => {
  it.each([
    [
      'the reader and what only it loads, not what the start-up loads',
      [chunk('index.js', ['react.js'], { entry: true }), chunk('react.js'), chunk('reader.js', ['react.js', 'layout.js'], { facade: '/src/reader.tsx' }), chunk('layout.js', ['text.js']), chunk('text.js'), chunk('other.js', ['layout.js'], { facade: '/src/other.tsx' })],
      ['layout.js', 'reader.js', 'text.js'],
    ],
    ['nothing without the reader', [chunk('index.js', [], { entry: true }), chunk('other.js', [], { facade: '/src/other.tsx' })], []],
    [
      'import cycles end, and a start-up chunk reached through them stays unmarked',
      [chunk('index.js', ['shared.js'], { entry: true }), chunk('shared.js', ['index.js']), chunk('reader.js', ['a.js'], { facade: '/src/reader.tsx' }), chunk('a.js', ['reader.js', 'shared.js'])],
      ['a.js', 'reader.js'],
    ],
  ])('%s', (_name, chunks, marked) => {
    // The names come back sorted, so the expected lists are alphabetical whatever the order of the
    // chunks.
    expect(lazyGraphOf(chunks, isReader)).toEqual(marked);
  });

  it('marks the entry chunk itself when asked, not what it imports', () => {
    const chunks = [chunk('index.js', ['react.js'], { entry: true }), chunk('react.js'), chunk('home.js', ['list.js'], { facade: '/src/home.tsx' }), chunk('list.js'), chunk('reader.js', ['pager.js', 'list.js'], { facade: '/src/reader.tsx' }), chunk('pager.js')];
    const isHome = (id: string) => id.endsWith('/home.tsx');
    // list.js is imported by the reader but also by the home screen, which counts as start-up
    // here, so it stays unmarked. index.js joins through the entry option alone, and its import
    // react.js does not follow it.
    expect(hintedChunks(chunks, isReader, isHome, { entry: true })).toEqual(['index.js', 'pager.js', 'reader.js']);
    expect(hintedChunks(chunks, isReader, isHome)).toEqual(['pager.js', 'reader.js']);
  });

  it('leaves out what a named start-up screen loads along with the entry', () => {
    const chunks = [chunk('index.js', [], { entry: true }), chunk('home.js', ['scale.js'], { facade: '/src/home.tsx' }), chunk('scale.js'), chunk('reader.js', ['scale.js', 'pager.js'], { facade: '/src/reader.tsx' }), chunk('pager.js')];
    expect(lazyGraphOf(chunks, isReader, (id) => id.endsWith('/home.tsx'))).toEqual(['pager.js', 'reader.js']);
    // Without the home screen named as start-up, nothing claims scale.js before the reader does,
    // so it is marked as well.
    expect(lazyGraphOf(chunks, isReader)).toEqual(['pager.js', 'reader.js', 'scale.js']);
  });
});

// The engine reads the comment on a file's first line only; the build's import analysis puts a
// chunk's preload list at its top, and the compressed copies are made from the code it leaves.
describe('the comment on the chunks marked', () => {
  it('comes first, above the preload list, before the compressed copies are made', async () => {
    const entry = { type: 'chunk', fileName: 'index.js', isEntry: true, facadeModuleId: '/src/main.tsx', imports: [] as string[], code: 'main();' };
    const other = { type: 'chunk', fileName: 'other.js', isEntry: false, facadeModuleId: '/src/other.tsx', imports: [] as string[], code: 'other();' };
    const bundle = { 'index.js': entry, 'other.js': other };
    let compressed = '';
    // The plugin looks the analysis up by this exact name and throws if it is not among the
    // config's plugins.
    const analysis = {
      name: 'vite:build-import-analysis',
      generateBundle(_options: unknown, out: typeof bundle): Promise<void> {
        // Puts a line above the chunk's code, as the preload list does, so a comment added earlier
        // would end up on the second line.
        out['index.js'].code = 'const __vite__mapDeps=0;\n' + out['index.js'].code;
        return Promise.resolve();
      },
    };
    // Neither test matches a module, which leaves the entry option as the only reason to mark a
    // chunk.
    const plugin = eagerCompileHints(() => false, () => false, { entry: true });
    // Replaces analysis.generateBundle in place with a version that marks the chunks when the hook
    // is done. It has to run before the hook is read below, or the unmarked version would be the
    // one wrapped.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ plugins: [analysis] } as unknown as ResolvedConfig);
    // What the compression plugin does: it runs after the analysis' hook.
    const hook = analysis.generateBundle;
    // Wraps the hook a second time, from outside, so the code is copied after both the preload
    // list and the comment are in. The copy shows what a compressed file would hold.
    analysis.generateBundle = async function (options, out) {
      await hook.call(this, options, out);
      compressed = out['index.js'].code;
    };
    await analysis.generateBundle({}, bundle);
    expect(compressed).toBe(eagerCompileComment + 'const __vite__mapDeps=0;\nmain();');
    // Neither a target nor an entry, so its code is left as it was.
    expect(other.code).toBe('other();');
  });
});
