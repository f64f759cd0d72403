/*
 * Sends a text of 100,000 characters in three different fields over real HTTP, then a valid body
 * to the same route. The second request shows that the server still answers after the refusal. All
 * requests come from one signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// Texts far past their limits, on a real server: refused with the field's message, and the
// server answers the next request as before.

let server: RunningServer;
let token = '';

async function post(path: string, body: unknown): Promise<{ status: number; code: number; msg: string }> {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Both codes are kept, because a refusal travels as HTTP status 200 with code 400 in the
  // envelope.
  return { status: response.status, ...((await response.json()) as { code: number; msg: string }) };
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // The session goes into the running server's own database, so the server has to start first.
  token = createSession(server.db, 8).token;
});
afterAll(() => server.close());

const long = 'a'.repeat(100_000);
const feedback = { type: 1, content: '闪退', picUrls: [], phone: '13800000000', qq: '' };
const collection = { name: '合集', description: '', permission: 1 };

describe('a text of 100,000 characters', () => {
  it.each([
    ['feedback content', '/api/app/feedback/feedback', { ...feedback, content: long }, '问题描述最多200字', feedback],
    ['a collection name', '/api/app/postCollection/createPostCollection', { ...collection, name: long }, '合集标题最多20个字', collection],
    ['a collection description', '/api/app/postCollection/createPostCollection', { ...collection, description: long }, '合集简介最多200个字', collection],
  ])('in %s is refused, and the next request is answered', async (_name, path, body, msg, valid) => {
    expect(await post(path, body)).toMatchObject({ status: 200, code: 400, msg });
    // Both collection cases end by creating the same valid collection, so this also relies on a
    // repeated name being accepted.
    expect(await post(path, valid)).toMatchObject({ status: 200, code: 200 });
  });
});
