import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// Layering: who may import whom. A breach is a design question, not a lint fix.
const banned = (...groups) => ['error', { patterns: [{ group: groups, message: 'This layer may not import that one (see the design doc, "Layers").' }] }];
const anyPages = ['**/pages/**', '../pages/*', '../../pages/*'];
const anyServices = ['**/services/**', '../services/*', '../../services/*'];
const anyServer = ['**/server/**'];

// Feature folders: a feature opens another feature's screen only through the app routes
// (core/navigation/app_routes.ts, filled by src/app/), and shares records, services and
// components through models/, services/ and widgets/. This rule resolves each relative
// import and reports one that lands in another feature's folder under src/pages/.
const featureOf = (path) => /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(path)?.[1];
const featureBoundary = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { feature: { type: 'string' } }, additionalProperties: false }], messages: { crossFeature: 'The {{own}} feature may not import the {{other}} feature; open its screens through core/navigation/app_routes.ts, share code through models/, services/ or widgets/ (see the design doc, "Layers").' } },
  create(context) {
    const own = context.options[0]?.feature;
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const other = featureOf(resolve(dirname(context.filename), source.value));
      if (other !== undefined && other !== own) context.report({ node: source, messageId: 'crossFeature', data: { own, other } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
// One zone per feature folder. Not src/pages/dev/: the developer screens exist to host other
// features' screens and components, so they import them directly. The top-level files of
// src/pages/ (the main scaffold, the splash) and src/app/ assemble the features and may too.
const features = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'dev')
  .map((entry) => entry.name);
const featureZones = features.map((feature) => ({ files: [`src/pages/${feature}/**`], rules: { 'features/boundary': ['error', { feature }] } }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, features: { rules: { boundary: featureBoundary } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  { files: ['src/**'], rules: { 'no-restricted-imports': banned(...anyServer) } },
  { files: ['src/toolkit/**', 'src/platform/**'], rules: { 'no-restricted-imports': banned(...anyPages, ...anyServices, ...anyServer) } },
  { files: ['src/core/**', 'src/models/**'], rules: { 'no-restricted-imports': banned(...anyPages, ...anyServer) } },
  { files: ['src/services/**'], rules: { 'no-restricted-imports': banned(...anyPages, ...anyServer) } },
  { files: ['src/widgets/**', 'src/theme/**'], rules: { 'no-restricted-imports': banned(...anyPages, ...anyServer) } },
  ...featureZones,
  { files: ['e2e/**', 'bench/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
  { files: ['server/**'], rules: { 'no-restricted-imports': banned('**/src/**') } },
);
