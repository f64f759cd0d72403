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
  // The command and header lines of one frame with the blank line that ends them.
  maxHeaderBytes: number;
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

interface FrameHead {
  command: string;
  headers: Record<string, string>;
  // Offsets from the frame's first byte.
  bodyStart: number;
  length: number | null;
}

// Collects bytes as they arrive and hands out whole frames and heart-beats. Work is linear
// in the bytes received however they are split: the buffer grows by doubling, a search
// resumes where the last one stopped, and a frame's head is parsed once.
export class StompParser {
  private _buf: Buffer = Buffer.alloc(0);
  // The unconsumed bytes are _buf[_start, _end).
  private _start = 0;
  private _end = 0;
  // Where the search for the head's end, or the body's NUL, resumes (from _start).
  private _scan = 0;
  private _head: FrameHead | null = null;

  constructor(private readonly limits: ParserLimits) {}

  // Bytes received and not yet handed out.
  get buffered(): number {
    return this._end - this._start;
  }

  push(chunk: Buffer): ParsedItem[] {
    this._append(chunk);
    const items: ParsedItem[] = [];
    for (;;) {
      const item = this._next();
      if (!item) break;
      items.push(item);
    }
    if (this.buffered > this.limits.maxFrameBytes) throw new StompFrameError('frame too large');
    return items;
  }

  private _append(chunk: Buffer): void {
    const live = this.buffered;
    if (this._end + chunk.length > this._buf.length) {
      if (live + chunk.length <= this._buf.length / 2) {
        // At least half the room is free after moving: the copy is paid for by the appends it allows.
        this._buf.copy(this._buf, 0, this._start, this._end);
      } else {
        const grown = Buffer.allocUnsafe(Math.max(4096, 2 * (live + chunk.length)));
        this._buf.copy(grown, 0, this._start, this._end);
        this._buf = grown;
      }
      this._start = 0;
      this._end = live;
    }
    chunk.copy(this._buf, this._end);
    this._end += chunk.length;
  }

  private _consume(bytes: number): void {
    this._start += bytes;
    this._scan = 0;
    this._head = null;
    if (this._start === this._end) this._start = this._end = 0;
  }

  private _next(): ParsedItem | null {
    const data = this._buf.subarray(this._start, this._end);
    if (data.length === 0) return null;
    if (this._head === null) {
      if (data[0] === LF) {
        this._consume(1);
        return { kind: 'heartbeat' };
      }
      if (data[0] === CR) {
        if (data.length < 2) return null;
        if (data[1] !== LF) throw new StompFrameError('CR without LF');
        this._consume(2);
        return { kind: 'heartbeat' };
      }
      const headEnd = findHeadEnd(data, this._scan);
      if (typeof headEnd === 'number') {
        this._scan = headEnd;
        if (data.length > this.limits.maxHeaderBytes) throw new StompFrameError('header block too large');
        return null;
      }
      if (headEnd.at + headEnd.length > this.limits.maxHeaderBytes) throw new StompFrameError('header block too large');
      this._head = this._parseHead(data, headEnd);
      this._scan = this._head.bodyStart;
    }
    const head = this._head;
    let bodyEnd: number;
    if (head.length !== null) {
      if (data.length < head.bodyStart + head.length + 1) return null;
      bodyEnd = head.bodyStart + head.length;
      if (data[bodyEnd] !== NUL) throw new StompFrameError('body longer than content-length');
    } else {
      const nul = data.indexOf(NUL, this._scan);
      if (nul < 0) {
        this._scan = data.length;
        return null;
      }
      bodyEnd = nul;
    }
    const frame = { command: head.command, headers: head.headers, body: Buffer.from(data.subarray(head.bodyStart, bodyEnd)) };
    this._consume(bodyEnd + 1);
    return { kind: 'frame', frame };
  }

  private _parseHead(data: Buffer, headEnd: { at: number; length: number }): FrameHead {
    const text = data.subarray(0, headEnd.at).toString('utf8').replace(/\r$/, '');
    const lines = text.split(/\r?\n/);
    const command = lines[0];
    if (!/^[A-Z]+$/.test(command)) throw new StompFrameError('malformed command');
    if (lines.length - 1 > this.limits.maxHeaders) throw new StompFrameError('too many headers');
    const unescape = unescapedCommands.has(command) ? (t: string) => t : unescapeHeader;
    // No prototype: a header named "__proto__" or "constructor" is a header like any other.
    const headers = Object.create(null) as Record<string, string>;
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompFrameError('malformed header');
      const name = unescape(line.slice(0, colon));
      if (!(name in headers)) headers[name] = unescape(line.slice(colon + 1));
    }
    const lengthText = headers['content-length'];
    let length: number | null = null;
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText)) throw new StompFrameError('malformed content-length');
      length = Number(lengthText);
      if (length > this.limits.maxFrameBytes) throw new StompFrameError('frame too large');
    }
    return { command, headers, bodyStart: headEnd.at + headEnd.length, length };
  }
}

// The end of the header block: the first empty line (LF LF, or with CRs), searched from
// `from`; when there is none yet, the offset a later search resumes from (a line end at the
// last two bytes may still become one).
function findHeadEnd(data: Buffer, from: number): { at: number; length: number } | number {
  for (let i = data.indexOf(LF, from); i >= 0; i = data.indexOf(LF, i + 1)) {
    if (i + 1 >= data.length) break;
    if (data[i + 1] === LF) return { at: i, length: 2 };
    if (data[i + 1] !== CR) continue;
    if (i + 2 >= data.length) break;
    if (data[i + 2] === LF) return { at: i, length: 3 };
  }
  return Math.max(from, data.length - 2);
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
