import { fileURLToPath } from 'node:url';
import type { InlineConfig, LogLevel, Plugin } from 'vite';

// What the app keeps on the device: every file of the build, less the developer screens. Those
// are for whoever builds the app (who wants the build just made, so they always come from the
// network), they ship only in builds other than the release one, and they would weigh on every
// reader's first download.

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
}

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

const developerScreens = fileURLToPath(new URL('../src/pages/dev/', import.meta.url));

// The chunks only the developer screens load: those the app's entry cannot reach without
// going through a developer screen's own chunk (code the app shares with them stays).
export function developerOnlyChunks(bundle: Record<string, ChunkLike>, devRoot: string = developerScreens): string[] {
  const root = devRoot.replaceAll('\\', '/');
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const isScreen = (c: ChunkLike) => (c.facadeModuleId ?? '').replaceAll('\\', '/').startsWith(root);
  const reached = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || reached.has(name) || isScreen(chunk)) return;
    reached.add(name);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) visit(entry.fileName);
  return chunks.filter((c) => !reached.has(c.fileName)).map((c) => c.fileName);
}

export interface AppShellFiles {
  plugin: Plugin;
  dropDeveloperScreens: (entries: ManifestEntry[]) => { manifest: ManifestEntry[] };
  // The worker's own build says as much as the app's (`--logLevel`).
  quietWorkerBuild: (config: InlineConfig) => void;
}

export function appShellFiles(): AppShellFiles {
  let dropped = new Set<string>();
  let logLevel: LogLevel = 'info';
  return {
    plugin: {
      name: 'app-shell-files',
      apply: 'build',
      configResolved(config) {
        logLevel = config.logLevel ?? logLevel;
      },
      generateBundle(_, bundle) {
        dropped = new Set(developerOnlyChunks(bundle as unknown as Record<string, ChunkLike>));
      },
    },
    dropDeveloperScreens: (entries) => ({ manifest: entries.filter((e) => !dropped.has(e.url)) }),
    quietWorkerBuild: (config) => {
      config.logLevel = logLevel;
    },
  };
}
