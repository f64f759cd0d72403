import type { APIRequestContext } from '@playwright/test';

// What the comment and review scenarios read of the backend: its request log and sessions.

export interface Logged {
  path: string;
  query: Record<string, string>;
  body: any;
}

export async function requests(request: APIRequestContext, backendUrl: string, path: string): Promise<Logged[]> {
  const answer = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent(path)}&limit=500`);
  return ((await answer.json()) as { requests: Logged[] }).requests.filter((r) => r.path === path);
}

const tokens = new Map<string, string>();

export async function tokenFor(request: APIRequestContext, backendUrl: string, userId: number): Promise<string> {
  const key = `${backendUrl}#${userId}`;
  if (!tokens.has(key)) tokens.set(key, ((await (await request.post(`${backendUrl}/__dev/session`, { data: { userId } })).json()) as { token: string }).token);
  return tokens.get(key)!;
}

// The control surface takes changes only with a JSON body type.
const json = { headers: { 'content-type': 'application/json' } };

export async function clearRequests(request: APIRequestContext, backendUrl: string): Promise<void> {
  await request.delete(`${backendUrl}/__dev/requests`, json);
}

export async function clearFaults(request: APIRequestContext, backendUrl: string): Promise<void> {
  await request.delete(`${backendUrl}/__dev/faults`, json);
}
