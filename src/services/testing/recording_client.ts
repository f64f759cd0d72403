import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../../core/network/api_client';

export interface SentRequest {
  method: string;
  path: string;
  // The body exactly as serialized for the wire.
  body: string;
}

// A client whose transport records every request and answers with the given envelope.
export function recordingClient(answer: (path: string) => unknown = () => ({ code: 200, msg: 'ok', data: null })): { client: ApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const client = new ApiClient();
  client.init('http://recording.test');
  client.http.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    const path = config.url ?? '';
    sent.push({ method: (config.method ?? 'get').toUpperCase(), path, body: config.data === undefined ? '' : String(config.data) });
    return Promise.resolve({ data: answer(path), status: 200, statusText: 'OK', headers: {}, config });
  };
  return { client, sent };
}
