/*
 * Starts the backend over a temporary data folder, stops it and starts it again to check what a
 * restart keeps and what it clears, then runs the program as a child process to check its start-up
 * line. Folders from tempDir go into a shared list that the afterEach hook empties. The tests
 * close their servers or child before they end, so the database file is no longer open when its
 * folder is removed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { SeedStep } from './seed/seed';
import { databaseFileName, startServer } from './main';
import { migrations } from './db/migrations';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tansy-main-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so the next test starts with
  // none to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('creates the database in the data folder, seeds it once and keeps it across restarts', async () => {
    const dataDir = tempDir();
    let runs = 0;
    const counting: SeedStep = { name: 'count', run: () => void runs++ };
    const plan = { migrations, seedSteps: [counting] };

    const first = await startServer({ port: 0, dataDir, dataPlan: plan });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}`);
    expect(existsSync(join(dataDir, databaseFileName))).toBe(true);
    expect((await fetch(`${first.url}/api/app/x`)).status).toBe(404);
    await first.close();
    // close() keeps the promise of its first call, so a second call waits on the same shutdown
    // instead of starting another.
    await first.close();

    const second = await startServer({ port: 0, dataDir, dataPlan: plan });
    await second.close();
    expect(runs).toBe(1);
  });

  it('deletes at start the upload pieces of PUTs that a stopped process never finished', async () => {
    const dataDir = tempDir();
    const plan = { migrations, seedSteps: [] };
    const first = await startServer({ port: 0, dataDir, dataPlan: plan });
    // Key a has a stored_objects row and one piece; key b has two pieces but no row, as when an
    // upload stops halfway. The next start must drop both b pieces and keep the a piece.
    first.db.exec(`
      INSERT INTO users (id, nickname, created_at) VALUES (1, '用户', 'x');
      INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, created_at) VALUES ('${'a'.repeat(32)}.webm', 1, 'video/webm', x'', 4, 'x');
      INSERT INTO object_chunks (file_key, start, bytes) VALUES ('${'a'.repeat(32)}.webm', 0, x'1a45dfa3'), ('${'b'.repeat(32)}.webm', 0, x'1a45dfa3'), ('${'b'.repeat(32)}.webm', 4, x'00');
    `);
    await first.close();

    const second = await startServer({ port: 0, dataDir, dataPlan: plan });
    try {
      expect(second.db.prepare('SELECT file_key AS key, COUNT(*) AS n FROM object_chunks GROUP BY file_key').all()).toEqual([{ key: `${'a'.repeat(32)}.webm`, n: 1 }]);
    } finally {
      await second.close();
    }
  });

  it('fails when the port is taken', async () => {
    // Neither start names a data folder, so each gets its own in-memory database and the port is
    // all they contend for.
    const running = await startServer({ port: 0 });
    try {
      await expect(startServer({ port: running.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await running.close();
    }
  });
});

describe('the backend program', () => {
  // Starting a program under tsx and seeding its database takes seconds on a busy machine.
  it('prints one line with its address once it listens', { timeout: 30_000 }, async () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    const tsxCli = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
    const dataDir = tempDir();
    const child = spawn(process.execPath, [tsxCli, join(root, 'server', 'main.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), SERVER_MODE: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('\n')) resolve(out);
        });
        // If the program dies before printing a line, this ends the wait with its exit code. Once
        // a line has arrived the promise is settled and a later reject does nothing.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const match = /^Local backend listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
      expect(match).not.toBeNull();
      const res = await fetch(`http://127.0.0.1:${match![1]}/`);
      expect(await res.text()).toMatch(/not built/);
      expect(existsSync(join(dataDir, databaseFileName))).toBe(true);
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        // Listen before sending the signal, so the exit cannot be missed. A child that has already
        // exited would not emit it again, hence the check above.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});
