import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';

afterEach(() => {
  vi.restoreAllMocks();
  ApiClient.resetForTests();
});

// A task queued when the request is made: a request sent before it ran left in the task (and
// the promise work) that made it, not after a wait on something else.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

describe('ApiClient in a browser', () => {
  it('sends a request in the task that makes it, without waiting for a cookie read', async () => {
    expect(typeof (window as unknown as { cookieStore?: unknown }).cookieStore).toBe('object');
    const order: string[] = [];
    const send = XMLHttpRequest.prototype.send;
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body) {
      order.push('sent');
      send.call(this, body);
    });
    const client = new ApiClient();
    client.init(window.location.origin);
    const answer = client.get('/__no_such_path').catch(() => undefined);
    await nextTask();
    order.push('next task');
    await answer;
    expect(order).toEqual(['sent', 'next task']);
  });
});
