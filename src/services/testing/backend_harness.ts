import { ApiClient } from '../../core/network/api_client';

// Talking to the in-process local backend of the unit tests: control surface calls,
// sessions for seeded users and the request log.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  // The HTTP status; null for a dropped connection.
  status: number | null;
  code: number | null;
}

export class BackendHarness {
  constructor(readonly url: string) {}

  async dev(method: string, path: string, body?: unknown): Promise<any> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      // The control surface takes changes only with a JSON body type.
      headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.status === 204 ? null : response.json();
  }

  async sessionFor(userId: number): Promise<string> {
    const answer = (await this.dev('POST', '/__dev/session', { userId })) as { token: string };
    return answer.token;
  }

  // A client of its own, signed in as the user, or a guest without one.
  async client(userId?: number): Promise<ApiClient> {
    const client = new ApiClient();
    client.init(this.url, { timeoutMs: 3000 });
    if (userId !== undefined) client.setAuthToken(await this.sessionFor(userId));
    return client;
  }

  async lastRequest(path: string): Promise<LoggedRequest | undefined> {
    const answer = (await this.dev('GET', `/__dev/requests?path=${encodeURIComponent(path)}&limit=50`)) as { requests: LoggedRequest[] };
    return answer.requests.filter((r) => r.path === path).at(-1);
  }

  fault(spec: Record<string, unknown>): Promise<unknown> {
    return this.dev('POST', '/__dev/faults', spec);
  }

  clearFaults(): Promise<unknown> {
    return this.dev('DELETE', '/__dev/faults');
  }
}
