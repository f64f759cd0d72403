import type { Plugin, Rolldown } from 'vite';

// The reader's code loads while the lists show, well before a book is tapped, and nearly all of
// it runs on the way to the first page. Marked for eager compilation, the engine compiles it off
// the main thread as it loads, instead of function by function on the tap's own path.
export const eagerCompileComment = '//# allFunctionsCalledOnLoad\n';

export interface ChunkNode {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

function reach(from: readonly string[], byName: ReadonlyMap<string, ChunkNode>): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const name = stack.pop()!;
    if (seen.has(name) || !byName.has(name)) continue;
    seen.add(name);
    stack.push(...byName.get(name)!.imports);
  }
  return seen;
}

// The chunks a lazily loaded module needs that the start-up does not load: the module's own
// chunk and its static imports, less the static graphs of the entry and of the start-up screens
// named (those load with the first screens, whose start must not pay for compiling what it does
// not run).
export function lazyGraphOf(chunks: readonly ChunkNode[], isTarget: (moduleId: string) => boolean, isStartUp: (moduleId: string) => boolean = () => false): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const startUp = reach(
    chunks.filter((c) => c.isEntry || (c.facadeModuleId !== null && isStartUp(c.facadeModuleId))).map((c) => c.fileName),
    byName,
  );
  const targets = chunks.filter((c) => c.facadeModuleId !== null && isTarget(c.facadeModuleId)).map((c) => c.fileName);
  return [...reach(targets, byName)].filter((name) => !startUp.has(name)).sort();
}

// The chunks to mark: the lazy graph above, and with `entry` the entry chunks themselves (not
// what they import).
export function hintedChunks(chunks: readonly ChunkNode[], isTarget: (moduleId: string) => boolean, isStartUp?: (moduleId: string) => boolean, { entry = false } = {}): string[] {
  const names = new Set(lazyGraphOf(chunks, isTarget, isStartUp));
  if (entry) for (const c of chunks) if (c.isEntry) names.add(c.fileName);
  return [...names].sort();
}

export function eagerCompileHints(isTarget: (moduleId: string) => boolean, isStartUp?: (moduleId: string) => boolean, options: { entry?: boolean } = {}): Plugin {
  const mark = (bundle: Rolldown.OutputBundle) => {
    const chunks: ChunkNode[] = [];
    for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.push(item);
    for (const name of hintedChunks(chunks, isTarget, isStartUp, options)) {
      const chunk = bundle[name];
      if (chunk.type === 'chunk') chunk.code = withEagerCompileComment(chunk.code);
    }
  };
  return {
    name: 'eager-compile-hints',
    enforce: 'post',
    // Only a build has chunks to mark; the development server has no such analysis.
    apply: 'build',
    // The engine reads the comment only on a file's first line, and the build puts its preload
    // list at the top of a chunk that loads others (the entry) when it analyses the imports, in
    // its generateBundle; the compression plugin (listed after this one) makes the compressed
    // copies right after that hook. Marked at its end, the comment stays first in every copy.
    configResolved(config) {
      const analysis = config.plugins.find((plugin) => plugin.name === 'vite:build-import-analysis');
      const hook = analysis?.generateBundle;
      if (!analysis || !hook) throw new Error('eager-compile-hints: the import analysis of the build was not found');
      const run = typeof hook === 'function' ? hook : hook.handler;
      const wrapped = async function (this: Rolldown.PluginContext, ...args: Parameters<typeof run>) {
        await run.apply(this, args);
        mark(args[1]);
      };
      if (typeof hook === 'function') analysis.generateBundle = wrapped;
      else hook.handler = wrapped;
    },
  };
}

function withEagerCompileComment(code: string): string {
  return code.startsWith(eagerCompileComment) ? code : eagerCompileComment + code;
}
