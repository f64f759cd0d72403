// npm start: install what is missing, build the app, run the local backend with demo data.
import { join } from 'node:path';
import { bins, ensureDependencies, root, run } from './tools.mjs';

console.log('[1/3] Checking dependencies ...');
await ensureDependencies();
console.log('[2/3] Building the app into dist/ ...');
const built = await run(bins.vite, ['build', '--logLevel', 'warn']);
// A failed build ends the start with the build's own exit code, before any backend runs.
if (built !== 0) process.exit(built);
console.log('[3/3] Starting the local backend (the first start also makes the demo data) ...');
const { spawn } = await import('node:child_process');
/**
 * The caller's environment is spread last, so a SERVER_MODE set in the shell wins over
 * 'development'.
 */
const child = spawn(process.execPath, [join(root, bins.tsx), join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { SERVER_MODE: 'development', ...process.env },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child ended by a signal reports a null code, which becomes 0 here.
child.on('exit', (code) => process.exit(code ?? 0));
