import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { AppContext } from '../app_context';
import { onSessionEnd, sessionUserId } from '../auth/sessions';
import { BrokerSocket, StompBroker, type StompBrokerOptions } from './broker';

export const stompPath = '/ws';

// One broker per running backend. Routes reach it through the context they were built with;
// under `app.request()` (no HTTP server) there is none and nothing is pushed.
const brokers = new WeakMap<AppContext, StompBroker>();

export function stompBroker(ctx: AppContext): StompBroker | undefined {
  return brokers.get(ctx);
}

export interface AttachedBroker {
  broker: StompBroker;
  close(): void;
}

// Serves the broker on the HTTP server's own port at "/ws". The session token is read from
// the CONNECT frame only, never from the address, so it stays out of access logs.
export function attachStompBroker(server: Server, ctx: AppContext, options: StompBrokerOptions = {}): AttachedBroker {
  const broker = new StompBroker((token) => sessionUserId(ctx.db, token), options);
  brokers.set(ctx, broker);
  const wss = new WebSocketServer({ noServer: true, maxPayload: broker.options.maxFrameBytes, WebSocket: BrokerSocket });
  const onUpgrade = (request: import('node:http').IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== stompPath) {
      // Another upgrade handler may serve that path; without one, nobody would answer.
      if (server.listenerCount('upgrade') === 1) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => broker.accept(ws, request.socket.remoteAddress ?? ''));
  };
  server.on('upgrade', onUpgrade);
  const offSessionEnd = onSessionEnd(ctx.db, (end) => broker.endSession(end));
  // A reset drops every session; the connections they opened go with them.
  const offReset = ctx.onReset(() => {
    broker.restart();
    broker.clearEvents();
  });
  return {
    broker,
    close() {
      server.off('upgrade', onUpgrade);
      offReset();
      offSessionEnd();
      broker.restart();
      // Shutting down: no waiting for close handshakes of clients that may never answer.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
