// npm run bench: build the app, then run every bench/*.bench.ts against a fresh local backend.
import { bins, ensureDependencies, run } from './tools.mjs';

await ensureDependencies();
const built = await run(bins.vite, ['build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(await run(bins.tsx, ['bench/run.ts', ...process.argv.slice(2)]));
