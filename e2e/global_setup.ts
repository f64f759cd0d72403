import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../scripts/tools.mjs';

// One local backend for the run: a free port, a fresh database, the built app from dist/.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tansy-e2e-'));
  const backend = await startBackend({ port: 0, dataDir, mode: 'test', staticDir: 'dist' });
  process.env.E2E_BASE_URL = backend.url;
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
