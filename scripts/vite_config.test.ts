import { describe, expect, it } from 'vitest';
import { createLogger, loadConfigFromFile, resolveConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The config loads as the build loads it, with every warning it gives kept: the start and every
// build print them, and a warning there hides the ones that matter.
describe('the build config', () => {
  it('loads without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    const root = fileURLToPath(new URL('..', import.meta.url));
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, `${root}vite.config.ts`, root, 'warn', logger);
    expect(loaded?.config.build?.outDir).toBe('dist');
    expect(warnings).toEqual([]);
  }, 30_000);

  // `npm run dev`: the development server resolves the same config, with no build's plugins.
  it('resolves for the development server', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const resolved = await resolveConfig({ configFile: `${root}vite.config.ts`, root, logLevel: 'silent' }, 'serve');
    expect(resolved.command).toBe('serve');
  }, 30_000);
});
