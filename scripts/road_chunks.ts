import type { Rolldown } from 'vite';

// A new reader's first chapter loads the main screens' code and then the reader's, each a few
// dozen small shared chunks as the bundler cuts them (one per set of screens that share a
// module). On a phone's link every request costs a round trip and its headers, so each of the
// two loads is one chunk instead, of what only that screen brings (see roadOfModules). The
// screens loaded later keep their chunks and import these.

type ModuleInfo = Rolldown.ModuleInfo;
type GetInfo = (id: string) => ModuleInfo | null;

export interface Road {
  // The chunk's name.
  readonly name: string;
  // The module whose static imports the chunk holds (itself included).
  readonly root: (moduleId: string) => boolean;
  // Modules loaded before the root is needed (on the way to it, or at its side): what they reach
  // stays out, so that loading them never waits for the whole chunk.
  readonly loadedBefore?: (moduleId: string) => boolean;
}

// What `roots` reach by the import edges `next` gives, not entering `stop`.
function reach(roots: readonly string[], info: GetInfo, next: (module: ModuleInfo) => readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    const module = info(id);
    if (!module) continue;
    seen.add(id);
    stack.push(...next(module));
  }
  return seen;
}

const staticEdges = (module: ModuleInfo) => module.importedIds;

// The chunk each module goes to, or none (left to the bundler): the first road that reaches it
// by static imports, unless an earlier road took it or a module loaded before that road's root
// reaches it.
export function roadOfModules(moduleIds: readonly string[], info: GetInfo, roads: readonly Road[]): Map<string, string> {
  const taken = new Set<string>();
  const out = new Map<string, string>();
  for (const road of roads) {
    const before = road.loadedBefore ? reach(moduleIds.filter(road.loadedBefore), info, staticEdges) : new Set<string>();
    for (const id of reach(moduleIds.filter(road.root), info, staticEdges, new Set([...taken, ...before]))) {
      out.set(id, road.name);
      taken.add(id);
    }
  }
  return out;
}

// The code-splitting group that makes those chunks. The graph is read once, on the first module
// the bundler asks about.
export function roadChunkGroup(roads: readonly Road[]): Rolldown.CodeSplittingGroup {
  let plan: Map<string, string> | null = null;
  return {
    name: (moduleId, ctx) => {
      if (!plan) {
        const info: GetInfo = (id) => ctx.getModuleInfo(id);
        const ids = new Set<string>();
        const walk = (id: string) => {
          if (ids.has(id)) return;
          const module = info(id);
          if (!module) return;
          ids.add(id);
          for (const next of [...module.importedIds, ...module.dynamicallyImportedIds]) walk(next);
        };
        for (const id of roadRootsAndEntries(moduleId, info)) walk(id);
        plan = roadOfModules([...ids], info, roads);
      }
      return plan.get(moduleId) ?? null;
    },
    // Only the modules named: what the entry reaches must stay in the entry's chunk.
    includeDependenciesRecursively: false,
  };
}

// The entries the graph is walked from: those of the module asked about, up its importers.
function roadRootsAndEntries(moduleId: string, info: GetInfo): string[] {
  const seen = new Set<string>();
  const entries: string[] = [];
  const stack = [moduleId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = info(id);
    if (!module) continue;
    if (module.isEntry) entries.push(id);
    stack.push(...module.importers, ...module.dynamicImporters);
  }
  return entries;
}
