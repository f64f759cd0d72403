// npm test: type check, lint, unit tests, browser-mode tests, the app build and the
// end-to-end tests; ends with one line "N passed, N failed".
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bins, ensureDependencies, readJson, root, run } from './tools.mjs';

await ensureDependencies();
const results = join(root, 'test-results');
// Reports left from an earlier run would otherwise be read as this run's when a tool stops before
// writing its own.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

// A check without test counts (type check, lint, build) counts as one test.
async function check(name, bin, args) {
  // A failure is recorded, not thrown, so the later checks still run; the answer lets the caller
  // skip steps that depend on this one.
  console.log(`\n== ${name}`);
  const code = await run(bin, args);
  if (code === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
  return code === 0;
}

async function vitest(name, projects) {
  console.log(`\n== ${name}`);
  const out = join(results, `${name}.json`);
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, '--passWithNoTests'];
  const code = await run(bins.vitest, args);
  const report = readJson(out);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  // Covers a run that fails without a failed test to count, such as a crash before the report.
  // Exit code 1 with no failed tests adds one; with three failed tests, the count stays at three.
  if (code !== 0 && (!report || (report.numFailedTests ?? 0) === 0)) failed += 1;
  if (code !== 0) failures.push(name);
}

await check('typecheck', bins.tsc, ['-p', 'tsconfig.json', '--noEmit']);
await check('lint', bins.eslint, ['.', '--max-warnings=0']);
await check('lint: import cycles', 'scripts/check_cycles.mjs', []);
await vitest('unit', ['node', 'dom', 'backend']);
await vitest('browser', ['browser']);
const built = await check('build', bins.vite, ['build', '--logLevel', 'warn']);

// The end-to-end tests are left out after a failed build, which has already been counted as a
// failure.
if (built) {
  console.log('\n== e2e');
  const code = await run(bins.playwright, ['test']);
  const report = readJson(join(results, 'e2e.json'));
  const stats = report?.stats;
  if (stats) {
    // A flaky test failed at first and passed on a retry, so it counts as passed; skipped tests
    // enter neither sum.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  }
  if (code !== 0 && (!stats || (stats.unexpected ?? 0) === 0)) failed += 1;
  if (code !== 0) failures.push('e2e');
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
