// STOMP 1.2 frames on a byte stream: COMMAND, header lines, a blank line, the body, NUL.
// Header values are escaped (\r \n \c \\) except in CONNECT and CONNECTED, as 1.2 asks;
// content-length counts UTF-8 bytes. Line ends between frames are heart-beats.

export interface StompFrame {
  command: string;
  // First occurrence of a repeated header wins, as the protocol says.
  headers: Record<string, string>;
  body: Buffer;
}

export type ParsedItem = { kind: 'frame'; frame: StompFrame } | { kind: 'heartbeat' };

export class StompFrameError extends Error {}

const NUL = 0;
const LF = 0x0a;
const CR = 0x0d;

export interface ParserLimits {
  maxFrameBytes: number;
  maxHeaders: number;
}

const unescapedCommands = new Set(['CONNECT', 'CONNECTED']);

function unescapeHeader(text: string): string {
  return text.replace(/\\(.)?/gs, (match, ch: string | undefined) => {
    switch (ch) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompFrameError(`undefined escape sequence ${match}`);
    }
  });
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (ch) => (ch === '\\' ? '\\\\' : ch === '\r' ? '\\r' : ch === '\n' ? '\\n' : '\\c'));
}

// Collects bytes as they arrive and hands out whole frames and heart-beats.
export class StompParser {
  private _buffer: Buffer = Buffer.alloc(0);

  constructor(private readonly limits: ParserLimits) {}

  push(chunk: Buffer): ParsedItem[] {
    this._buffer = this._buffer.length === 0 ? chunk : Buffer.concat([this._buffer, chunk]);
    const items: ParsedItem[] = [];
    for (;;) {
      const item = this._next();
      if (!item) break;
      items.push(item);
    }
    if (this._buffer.length > this.limits.maxFrameBytes) throw new StompFrameError('frame too large');
    return items;
  }

  private _next(): ParsedItem | null {
    const buf = this._buffer;
    if (buf.length === 0) return null;
    if (buf[0] === LF) {
      this._buffer = buf.subarray(1);
      return { kind: 'heartbeat' };
    }
    if (buf[0] === CR) {
      if (buf.length < 2) return null;
      if (buf[1] !== LF) throw new StompFrameError('CR without LF');
      this._buffer = buf.subarray(2);
      return { kind: 'heartbeat' };
    }
    const headEnd = findHeadEnd(buf);
    if (headEnd === null) return null;
    const head = buf.subarray(0, headEnd.at).toString('utf8').replace(/\r$/, '');
    const lines = head.split(/\r?\n/);
    const command = lines[0];
    if (!/^[A-Z]+$/.test(command)) throw new StompFrameError('malformed command');
    if (lines.length - 1 > this.limits.maxHeaders) throw new StompFrameError('too many headers');
    const unescape = unescapedCommands.has(command) ? (t: string) => t : unescapeHeader;
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompFrameError('malformed header');
      const name = unescape(line.slice(0, colon));
      if (!(name in headers)) headers[name] = unescape(line.slice(colon + 1));
    }
    const bodyStart = headEnd.at + headEnd.length;
    let bodyEnd: number;
    const lengthText = headers['content-length'];
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText)) throw new StompFrameError('malformed content-length');
      const length = Number(lengthText);
      if (length > this.limits.maxFrameBytes) throw new StompFrameError('frame too large');
      if (buf.length < bodyStart + length + 1) return null;
      bodyEnd = bodyStart + length;
      if (buf[bodyEnd] !== NUL) throw new StompFrameError('body longer than content-length');
    } else {
      const nul = buf.indexOf(NUL, bodyStart);
      if (nul < 0) return null;
      bodyEnd = nul;
    }
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd));
    this._buffer = buf.subarray(bodyEnd + 1);
    return { kind: 'frame', frame: { command, headers, body } };
  }
}

// The end of the header block: the first empty line (LF LF, or with CRs).
function findHeadEnd(buf: Buffer): { at: number; length: number } | null {
  for (let i = 0; i < buf.length; i++) {
    if (buf[i] !== LF) continue;
    if (i + 1 >= buf.length) return null;
    if (buf[i + 1] === LF) return { at: i, length: 2 };
    if (buf[i + 1] !== CR) continue;
    if (i + 2 >= buf.length) return null;
    if (buf[i + 2] === LF) return { at: i, length: 3 };
  }
  return null;
}

export function encodeFrame(command: string, headers: Record<string, string>, body: string | Buffer = ''): Buffer {
  const bodyBytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const escape = unescapedCommands.has(command) ? (t: string) => t : escapeHeader;
  const lines = [command];
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'content-length') continue;
    lines.push(`${escape(name)}:${escape(value)}`);
  }
  if (bodyBytes.length > 0) lines.push(`content-length:${bodyBytes.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\n')}\n\n`, 'utf8'), bodyBytes, Buffer.from([NUL])]);
}
