/*
 * Registers the vitest hooks that start and stop an in-memory backend, so it must be called while
 * a test file is being collected, not inside a test. The returned helpers work once beforeAll has
 * finished.
 */
import { afterAll, beforeAll } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// One backend per test file, with a session per user on first use and the caller's message
// list of a category.
export function messageTestBackend() {
  let server: RunningServer | undefined;
  const tokens: Record<number, string> = {};
  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(() => server?.close());
  const running = (): RunningServer => {
    if (!server) throw new Error('the backend has not started');
    return server;
  };
  async function api(path: string, user: number, body?: unknown): Promise<{ code: number; data: any }> {
    const s = running();
    // The token is made straight in the database, without a login request, and reused for that
    // user's later calls.
    const headers: Record<string, string> = { Authorization: (tokens[user] ??= createSession(s.db, user).token) };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${s.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return response.json() as Promise<{ code: number; data: any }>;
  }
  const messages = async (user: number, type: number) => (await api(`/api/app/messages/queryMsgList?messageType=${type}&pageNum=1&pageSize=20`, user)).data.items as any[];
  // A getter, because the server does not exist yet when this object is returned.
  return { api, messages, get server() { return running(); } };
}
