import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';
import { build, type BuildEnvironmentOptions, type InlineConfig, type Plugin, type ResolvedConfig } from 'vite';

// The developer page that loads the paginator and nothing else of the app, built on its own
// after the app (a second entry of the app's build would move the modules both share into
// chunks of their own, and so change the app's files). It lands under the developer screens'
// path, which the local backend serves only with its control surface on; a release build
// (developer routes off) does not make it.
export const minimalPaginationPath = '__harness/pagination-minimal';
const pageRoot = fileURLToPath(new URL('../src/pages/dev/pagination_minimal/', import.meta.url));

// The page's own build, into `outDir` (the app's output directory).
export function minimalPaginationBuild(outDir: string, define: Record<string, string>, target: BuildEnvironmentOptions['target']): InlineConfig {
  return {
    configFile: false,
    root: pageRoot,
    base: `/${minimalPaginationPath}/`,
    publicDir: false,
    logLevel: 'warn',
    define,
    build: {
      outDir: resolve(outDir, minimalPaginationPath),
      emptyOutDir: true,
      target,
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  };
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
    },
  };
}
