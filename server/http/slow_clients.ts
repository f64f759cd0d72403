import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// Clients that hold the server's sockets without using them: too many sockets from one
// address, and request bodies that trickle in or stop. Node cuts slow headers itself
// (`headersTimeout`); bodies are watched here.

export interface SlowClientLimits {
  // Open sockets per client address (WebSockets included); one more is closed at once.
  readonly maxConnectionsPerAddress: number;
  // A request body must bring at least `bodyMinBytes` in every `bodyWindowMs`, or it is cut
  // with 408 and its socket closed.
  readonly bodyWindowMs: number;
  readonly bodyMinBytes: number;
}

export const defaultSlowClientLimits: SlowClientLimits = {
  maxConnectionsPerAddress: 256,
  bodyWindowMs: 10_000,
  bodyMinBytes: 1024,
};

const timedOutBody = JSON.stringify({ code: 408, msg: '请求超时', data: null });

function hasBody(req: IncomingMessage): boolean {
  const length = Number(req.headers['content-length'] ?? '0');
  return !req.complete && (req.headers['transfer-encoding'] !== undefined || length > 0);
}

function watchBody(req: IncomingMessage, res: ServerResponse, limits: SlowClientLimits): void {
  const socket = req.socket;
  let seen = socket.bytesRead;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const check = () => {
    timer = undefined;
    if (req.complete || socket.destroyed) return;
    const read = socket.bytesRead;
    if (read - seen >= limits.bodyMinBytes) {
      seen = read;
      timer = setTimeout(check, limits.bodyWindowMs);
      return;
    }
    if (res.headersSent) {
      socket.destroy();
      return;
    }
    res.writeHead(408, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(timedOutBody), Connection: 'close' });
    res.end(timedOutBody, () => socket.destroy());
  };
  timer = setTimeout(check, limits.bodyWindowMs);
  req.once('end', stop);
  req.once('close', stop);
  socket.once('close', stop);
}

// Installs both guards on a server before it listens.
export function guardSlowClients(server: Server, limits: SlowClientLimits = defaultSlowClientLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (hasBody(req)) watchBody(req, res, limits);
  });
}
