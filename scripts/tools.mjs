// Shared helpers of the start, test and bench scripts: install on demand and run the
// tools' own bin files with this Node (killing an npx wrapper would orphan its child).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const bins = {
  tsc: 'node_modules/typescript/bin/tsc',
  eslint: 'node_modules/eslint/bin/eslint.js',
  vitest: 'node_modules/vitest/vitest.mjs',
  vite: 'node_modules/vite/bin/vite.js',
  playwright: 'node_modules/@playwright/test/cli.js',
  tsx: 'node_modules/tsx/dist/cli.mjs',
};

// Installs dependencies when node_modules is missing or older than the lock file. npm is
// quiet while better-sqlite3 compiles (most of the time), so a line every 15 s says it goes on.
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || statSync(installed).mtimeMs + 2000 < statSync(lock).mtimeMs;
  if (!stale && existsSync(join(root, bins.vite))) return;
  console.log('Installing dependencies (npm ci): about 300 MB of packages, and better-sqlite3 compiles');
  console.log('from source; about 1.5 minutes the first time.');
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const code = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    const beat = setInterval(() => console.log(`  ... still installing (${seconds()} s)`), 15_000);
    const done = (status) => {
      clearInterval(beat);
      resolve(status);
    };
    child.on('exit', (status) => done(status ?? 1));
    child.on('error', () => done(1));
  });
  if (code !== 0) throw new Error('npm ci failed');
  console.log(`Dependencies installed in ${seconds()} s.`);
}

// Runs a tool to completion; answers its exit code.
export function run(bin, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, bin), ...args], { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

// Starts the local backend and waits for its "listening" line; answers { url, port, stop }.
export function startBackend({ port = 0, dataDir, mode = 'test', staticDir = 'dist', quiet = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, bins.tsx), join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SERVER_MODE: mode, STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffered = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`backend did not start:\n${buffered}`));
    }, 60_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(text);
      buffered += text;
      const match = /Local backend listening on (http:\/\/[^\s]+)/.exec(buffered);
      if (match) {
        clearTimeout(timer);
        const url = match[1].replace(/\/$/, '');
        resolve({
          url,
          port: Number(new URL(url).port),
          child,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      buffered += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${buffered}`));
    });
  });
}

export function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}
