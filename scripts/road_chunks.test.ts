/*
 * Tests how modules are assigned to the named chunks that a new reader's first chapter loads. The
 * first test gives roadOfModules a hand-made graph and compares the whole plan, so a module that
 * gains or loses a chunk fails it. The second runs the app's real build in memory and looks at the
 * finished chunks: which modules they hold, which chunks they import statically, and which styles
 * come with them.
 */
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { roadOfModules, type Road } from './road_chunks';

// A small graph: the entry (the consent gate) with react; the bootstrap, loaded at the accept;
// the main screens; the reader they open; a profile page loaded later.
const graph: Record<string, { imports?: string[]; dynamic?: string[]; entry?: boolean }> = {
  entry: { entry: true, imports: ['react'], dynamic: ['bootstrap', 'main'] },
  react: {},
  bootstrap: { imports: ['session', 'react'] },
  session: {},
  main: { imports: ['session', 'list', 'layout', 'react'], dynamic: ['reader', 'profile'] },
  list: { imports: ['scroll'] },
  scroll: {},
  layout: {},
  reader: { imports: ['layout', 'pages', 'session'] },
  pages: {},
  profile: { imports: ['scroll', 'avatar'] },
  avatar: {},
};
/**
 * Stands in for the bundler's module lookup, with null for an unknown id. The importer lists can
 * stay empty because roadOfModules follows importedIds alone.
 */
const info = (id: string) => {
  const m = graph[id];
  return m ? ({ id, isEntry: !!m.entry, importedIds: m.imports ?? [], dynamicallyImportedIds: m.dynamic ?? [], importers: [], dynamicImporters: [] } as unknown as Rolldown.ModuleInfo) : null;
};
/**
 * The order decides who gets a shared module: layout is imported by both main and reader, and goes
 * to main_screens because that road comes first.
 */
const roads: Road[] = [
  { name: 'start', root: (id) => id === 'entry' },
  { name: 'main_screens', root: (id) => id === 'main', loadedBefore: (id) => id === 'bootstrap' },
  { name: 'reader', root: (id) => id === 'reader', loadedBefore: (id) => id === 'bootstrap' },
];

describe('the chunks on the road to the first chapter', () => {
  it('puts each screen with what only it brings, and leaves what an earlier screen needs, and later screens, to the bundler', () => {
    // For main_screens, what bootstrap reaches (bootstrap, session, react) is closed off first, so
    // the walk from main takes main, list, scroll and layout. The reader's walk then stops at
    // layout and session and keeps reader and pages.
    const plan = roadOfModules(Object.keys(graph), info, roads);
    expect(Object.fromEntries([...plan].sort())).toEqual({
      entry: 'start',
      react: 'start',
      main: 'main_screens',
      list: 'main_screens',
      scroll: 'main_screens',
      layout: 'main_screens',
      reader: 'reader',
      pages: 'reader',
    });
    // The bootstrap loads before the main screens: nothing it needs waits for their chunk.
    expect(plan.get('session')).toBeUndefined();
    // A module that matches loadedBefore is part of its own reach, so it is left out along with
    // its imports.
    expect(plan.get('bootstrap')).toBeUndefined();
    // Only a dynamic import leads to profile, and the plan follows static ones; scroll, which
    // profile also imports, still belongs to main_screens.
    expect(plan.get('profile')).toBeUndefined();
    expect(plan.get('avatar')).toBeUndefined();
  });

  it('in the app build, the consent gate is one script, the screens before the main screens never load them or the reader, and each of the two is one chunk beside what those screens share', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${root}vite.config.ts`, root, 'silent');
    const config = loaded!.config;
    const output = (await build({
      ...config,
      configFile: false,
      logLevel: 'silent',
      // The compressed copies are not what is looked at here.
      plugins: (config.plugins ?? []).flat().filter((p) => !!p && typeof p === 'object' && 'name' in p && !/compression/i.test(String(p.name))),
      build: { ...config.build, write: false, emptyOutDir: false, minify: false },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    // Finds a chunk by the end of a module's path, since the ids in a real build are absolute.
    const holding = (path: string) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(path)))!;
    const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/main.tsx')))!;
    // Lists static imports only, so the screens the entry loads on demand do not count here.
    expect(entry.imports).toEqual([]);
    const main = holding('/src/app/app_main_screens.tsx');
    const reader = holding('/src/pages/book/reader/chapter_reader_page.tsx');
    expect(main.moduleIds.some((id) => id.endsWith('/src/pages/main_scaffold.tsx'))).toBe(true);
    expect(reader.moduleIds.some((id) => id.endsWith('/src/pages/book/reader/state/reader_chapter_loading.ts'))).toBe(true);
    // Follows static imports from chunk to chunk and includes the starting one: everything that
    // has to arrive before that chunk can run. The check for names already reached also ends
    // import cycles.
    const reachOf = (from: string): Set<string> => {
      const reach = new Set<string>();
      const stack = [from];
      while (stack.length > 0) {
        const name = stack.pop()!;
        if (reach.has(name)) continue;
        reach.add(name);
        stack.push(...chunks.find((c) => c.fileName === name)!.imports);
      }
      return reach;
    };
    // The screens that may load before the main screens: those of the accept, and the consent
    // card's document and the sign-in page.
    const startUp = new Set<string>([entry.fileName]);
    // Each screen's reach is added to startUp, which the checks on the main and reader chunks then
    // use as the set of chunks that may already be loaded.
    for (const screen of ['/src/app/app_bootstrap_steps.ts', '/src/app/app_hosts.tsx', '/src/services/storefront_prefetch.ts', '/src/pages/privacy/legal_document_page.tsx', '/src/pages/auth/account_login_page.tsx']) {
      const reach = reachOf(holding(screen).fileName);
      expect([...reach], screen).not.toContain(main.fileName);
      expect([...reach], screen).not.toContain(reader.fileName);
      for (const name of reach) startUp.add(name);
    }
    // Each load brings its own chunk and only chunks those screens share.
    expect(main.imports.filter((name) => !startUp.has(name))).toEqual([]);
    // The reader may also import the main screens' chunk, because modules both need were given to
    // that earlier road.
    expect(reader.imports.filter((name) => !startUp.has(name) && name !== main.fileName)).toEqual([]);
    // The app font's faces are not on the first screens.
    const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])];
    const fontStyles = [...(holding('/src/theme/app_font_faces.ts').viteMetadata?.importedCss ?? [])];
    // Without exactly one stylesheet here, fontStyles[0] could be undefined and the next check
    // would pass without testing anything.
    expect(fontStyles).toHaveLength(1);
    expect(entryStyles).not.toContain(fontStyles[0]);
  }, 180_000);
});
