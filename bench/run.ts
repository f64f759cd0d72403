/*
 * Runs the chosen bench files one after another against a single backend on a temporary data
 * directory, and prints each file's rows as soon as it finishes. Rows gather in one list and
 * failures in another, so the closing table and the JSON under bench/results hold whatever
 * succeeded beside the names of the files that did not. The backend has to be up before the first
 * file, because its URL is part of the context handed to each run.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { requireChromium } from '../scripts/chromium_path.mjs';
import { root, startBackend } from '../scripts/tools.mjs';

// One benchmark file: bench/<name>.bench.ts default-exports run(ctx) → rows.
export interface BenchRow {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

export interface BenchContext {
  chromiumPath: string;
  baseUrl: string;
}

type BenchModule = { default: (ctx: BenchContext) => Promise<BenchRow[]> };

function printTable(rows: BenchRow[]): void {
  const header = ['benchmark', 'metric', 'value', 'unit'];
  // Whole values print as they are and others with two decimals: 12 stays 12, 12.3456 becomes
  // 12.35.
  const cells = rows.map((row) => [row.name, row.metric, Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(2), row.unit]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i].length)));
  const line = (cols: string[]) => cols.map((col, i) => col.padEnd(widths[i])).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cell of cells) console.log(line(cell));
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const benchDir = join(root, 'bench');
  // Arguments are file name prefixes: "reader_s" picks reader_scroll.bench.ts, and no argument
  // picks every bench file. Sorting fixes the order, which matters because the files share one
  // backend and its data.
  const files = readdirSync(benchDir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
    .sort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tansy-bench-'));
  // BENCH_DIST points the backend at another build, to compare two builds with the same bench.
  const backend = await startBackend({ port: 0, dataDir, mode: 'test', staticDir: process.env.BENCH_DIST ?? 'dist' });
  const rows: BenchRow[] = [];
  const failed: string[] = [];
  try {
    const ctx: BenchContext = { chromiumPath: requireChromium(), baseUrl: backend.url };
    for (const file of files) {
      console.log(`running ${file} ...`);
      // One failing file costs its own rows only; the others still run and report.
      try {
        const module = (await import(pathToFileURL(join(benchDir, file)).href)) as BenchModule;
        const fileRows = await module.default(ctx);
        printTable(fileRows);
        rows.push(...fileRows);
      } catch (error) {
        console.error(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        failed.push(file);
      }
    }
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (rows.length === 0) console.log('(no benchmarks yet)');
  console.log('\nall files:');
  printTable(rows);
  const outDir = join(benchDir, 'results');
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(out, JSON.stringify({ when: new Date().toISOString(), files: files.map((f) => basename(f)), failed, rows }, null, 2));
  console.log(`\nwritten to ${out}`);
  if (failed.length > 0) {
    console.error(`failed: ${failed.join(', ')}`);
    // The results are on disk by now; the exit code only tells the calling shell that some file
    // failed.
    process.exitCode = 1;
  }
}

await main();
