import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';
import { build, type BuildEnvironmentOptions, type InlineConfig, type Plugin, type ResolvedConfig } from 'vite';

// Developer pages that load nothing of the app but what they measure, each built on its own
// after the app (a second entry of the app's build would move the modules both share into
// chunks of their own, and so change the app's files). They land under the developer screens'
// path, which the local backend serves only with its control surface on; a release build
// (developer routes off) does not make them. One loads only the paginator; the other, the
// floor under a tap that opens a book, nothing at all.
export const minimalPaginationPath = '__harness/pagination-minimal';
export const tapFloorPath = '__harness/tap-floor';
const paginationRoot = fileURLToPath(new URL('../src/pages/dev/pagination_minimal/', import.meta.url));
const tapFloorRoot = fileURLToPath(new URL('../src/pages/dev/tap_floor/', import.meta.url));

function barePageBuild(pageRoot: string, path: string, outDir: string, define: Record<string, string>, target: BuildEnvironmentOptions['target']): InlineConfig {
  return {
    configFile: false,
    root: pageRoot,
    base: `/${path}/`,
    publicDir: false,
    logLevel: 'warn',
    define,
    build: {
      outDir: resolve(outDir, path),
      emptyOutDir: true,
      target,
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  };
}

// The paginator's page's build, into `outDir` (the app's output directory).
export function minimalPaginationBuild(outDir: string, define: Record<string, string>, target: BuildEnvironmentOptions['target']): InlineConfig {
  return barePageBuild(paginationRoot, minimalPaginationPath, outDir, define, target);
}

export function tapFloorBuild(outDir: string, define: Record<string, string>, target: BuildEnvironmentOptions['target']): InlineConfig {
  return barePageBuild(tapFloorRoot, tapFloorPath, outDir, define, target);
}

export function minimalPaginationPage({ enabled, define }: { enabled: boolean; define: Record<string, string> }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'minimal-pagination-page',
    apply: (_, env) => enabled && env.command === 'build' && !env.isPreview,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = isAbsolute(config.build.outDir) ? config.build.outDir : resolve(config.root, config.build.outDir);
      await build(minimalPaginationBuild(outDir, define, config.build.target));
      await build(tapFloorBuild(outDir, define, config.build.target));
    },
  };
}
