import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: who may import whom. A breach is a design question, not a lint fix.
const banned = (...groups) => ['error', { patterns: [{ group: groups, message: 'This layer may not import that one (see the design doc, "Layers").' }] }];
const anyPages = ['**/pages/**', '../pages/*', '../../pages/*'];
const anyServices = ['**/services/**', '../services/*', '../../services/*'];
const anyServer = ['**/server/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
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
  { files: ['e2e/**', 'bench/**'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
  { files: ['server/**'], rules: { 'no-restricted-imports': banned('**/src/**') } },
);
