import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellFiles } from './scripts/app_shell_files.ts';
import { eagerCompileHints } from './scripts/compile_hints.ts';
import { contentSecurityPolicyTag } from './scripts/content_security_policy.ts';
import { minimalPaginationPage } from './scripts/minimal_pagination_page.ts';
import { roadChunkGroup } from './scripts/road_chunks.ts';

// API_ENV is compiled in; the local build ("local") talks to the page's own origin.
const apiEnv = process.env.API_ENV ?? 'local';
const apiProdBaseUrl = process.env.API_PROD_BASE_URL ?? 'https://api.tansy-novel.example';
const apiTestBaseUrl = process.env.API_TEST_BASE_URL ?? '';
// The installed version the update check compares, from package.json unless APP_VERSION says otherwise.
const appVersion = process.env.APP_VERSION ?? (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
const devRoutes = apiEnv !== 'prod';
const define = {
  __API_ENV__: JSON.stringify(apiEnv),
  __API_PROD_BASE_URL__: JSON.stringify(apiProdBaseUrl),
  // Empty: the test environment is the backend that serves the page (the local backend).
  __API_TEST_BASE_URL__: JSON.stringify(apiTestBaseUrl),
  // Developer routes (engine harnesses, content browser) ship in every build but the release one.
  __DEV_ROUTES__: JSON.stringify(devRoutes),
  __APP_VERSION__: JSON.stringify(appVersion),
};
const shellFiles = appShellFiles();

const under = (path: string) => (id: string) => id.includes(`/src/${path}`);
const any = (...tests: ((id: string) => boolean)[]) => (id: string) => tests.some((test) => test(id));
// Loaded with the consent gate or at the accept, before the main screens are needed.
const startUpScreens = any(under('app/app_bootstrap_steps.'), under('app/app_hosts.'), under('services/storefront_prefetch.'), under('pages/privacy/legal_document_page.'), under('pages/auth/account_login_page.'));
const firstChapterRoad = [
  { name: 'start', root: (id: string) => id.endsWith('/index.html') },
  { name: 'main_screens', root: under('app/app_main_screens.'), loadedBefore: startUpScreens },
  // The text engine's warm-up runs when the main screens show, before any book is opened.
  { name: 'reader', root: under('pages/book/reader/chapter_reader_page.'), loadedBefore: any(startUpScreens, under('services/reader/reader_text_warm_up.')) },
];

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyTag(apiEnv === 'prod' ? apiProdBaseUrl : apiTestBaseUrl),
    // The reader's own chunks: those the home screen loads too are left to its start. The entry
    // chunk is marked as well: the first open of a book ran much of it for the first time (the
    // route push, the first commit of a large tree, the entry task) and compiled it function by
    // function on the tap's path; it compiles while it streams in, before anything is shown.
    eagerCompileHints(
      (id) => id.endsWith('/src/pages/book/reader/chapter_reader_page.tsx'),
      (id) => id.endsWith('/src/app/app_main_screens.tsx'),
      { entry: true },
    ),
    // Brotli and gzip copies beside each compressible output; the local backend serves the best
    // one a client accepts. Fonts and pictures are compressed already.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|mjs|css|json|svg|wasm|map|txt|webmanifest)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
    // The pagination bench's page that loads only the paginator, beside the developer screens.
    minimalPaginationPage({ enabled: devRoutes, define }),
    // The app's own files kept on the device by a service worker (src/platform/app_shell/), with
    // the list of this build's files written into it; the development server has none.
    shellFiles.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/app_shell',
      filename: 'app_shell_worker.ts',
      injectRegister: false,
      manifest: false,
      integration: { configureCustomSWViteBuild: shellFiles.quietWorkerBuild },
      injectManifest: {
        // A classic worker script: module workers are newer than some phones' browsers.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2,wasm,png,webp,svg}'],
        globIgnores: ['__harness/**', 'app_shell_worker.js'],
        manifestTransforms: [shellFiles.dropDeveloperScreens],
        // The SQLite engine's wasm is the largest file.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define,
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8420',
      '/ws': { target: 'ws://127.0.0.1:8420', ws: true },
      '/__dev': 'http://127.0.0.1:8420',
      '/static': 'http://127.0.0.1:8420',
      '/objects': 'http://127.0.0.1:8420',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Small SVGs inline well; a PNG's base64 does not compress, and would weigh on the script
    // that lists every bundled picture, so PNGs stay files.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
    // Brotli at its best quality takes most of the build's time on purpose.
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // A new reader's road to the first chapter: the main screens' code in one chunk, the
      // reader's in another, without what the screens loaded on the way to them need.
      output: { codeSplitting: { groups: [roadChunkGroup(firstChapterRoad)] } },
    },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
});
