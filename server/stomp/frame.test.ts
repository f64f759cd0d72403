import { describe, expect, it } from 'vitest';
import { encodeFrame, StompParser, type ParsedItem } from './frame';

// Frames however the bytes are split: whole, or one byte per push.

const limits = { maxFrameBytes: 4096, maxHeaders: 8, maxHeaderBytes: 256 };

function feed(parser: StompParser, bytes: Buffer, step: number): ParsedItem[] {
  const items: ParsedItem[] = [];
  for (let i = 0; i < bytes.length; i += step) items.push(...parser.push(bytes.subarray(i, i + step)));
  return items;
}

const shape = (items: ParsedItem[]) =>
  items.map((item) => (item.kind === 'heartbeat' ? 'beat' : { command: item.frame.command, headers: { ...item.frame.headers }, body: item.frame.body.toString('utf8') }));

const stream = Buffer.concat([
  Buffer.from('\n\r\n'),
  encodeFrame('CONNECT', { 'accept-version': '1.2', host: 'localhost', Authorization: 'tok:en' }),
  Buffer.from('SUBSCRIBE\r\nid:sub-0\r\ndestination:/topic/a\\cb\r\n\r\n\0'),
  // A body with a NUL inside, carried by its byte length.
  encodeFrame('SEND', { destination: '/q', constructor: 'too' }, Buffer.from('好\0看')),
  Buffer.from('\n'),
]);

const expected: unknown[] = [
  'beat',
  'beat',
  { command: 'CONNECT', headers: { 'accept-version': '1.2', host: 'localhost', Authorization: 'tok:en' }, body: '' },
  { command: 'SUBSCRIBE', headers: { id: 'sub-0', destination: '/topic/a:b' }, body: '' },
  { command: 'SEND', headers: { destination: '/q', constructor: 'too', 'content-length': '7' }, body: '好\0看' },
  'beat',
];

describe('the STOMP parser', () => {
  it.each([1, 2, 3, 7, stream.length])('reads the same frames when fed %i bytes at a time', (step) => {
    expect(shape(feed(new StompParser(limits), stream, step))).toEqual(expected);
  });

  it('keeps a header named __proto__ as a header', () => {
    const [item] = new StompParser(limits).push(Buffer.from('SEND\n__proto__:x\n\n\0'));
    expect(item.kind === 'frame' && Object.entries(item.frame.headers)).toEqual([['__proto__', 'x']]);
  });

  it('takes a header block at its cap and refuses one byte more, fed a byte at a time', () => {
    // `bytes` counts the head's blank line too.
    const head = (bytes: number) => Buffer.from(`SEND\nx:${'a'.repeat(bytes - 'SEND\nx:\n\n'.length)}\n\n\0`);
    expect(shape(feed(new StompParser(limits), head(limits.maxHeaderBytes), 1))).toHaveLength(1);
    expect(() => feed(new StompParser(limits), head(limits.maxHeaderBytes + 1), 1)).toThrow('header block too large');
    // Without its blank line the head is refused once it passes the cap, not at the frame cap.
    const parser = new StompParser(limits);
    expect(() => feed(parser, Buffer.from(`SEND\nx:${'a'.repeat(1000)}`), 1)).toThrow('header block too large');
    expect(parser.buffered).toBe(limits.maxHeaderBytes + 1);
  });

  it('refuses a body past the frame cap while it arrives', () => {
    const parser = new StompParser(limits);
    expect(() => feed(parser, Buffer.concat([Buffer.from('SEND\n\n'), Buffer.alloc(limits.maxFrameBytes, 0x61)]), 1)).toThrow('frame too large');
    expect(parser.buffered).toBe(limits.maxFrameBytes + 1);
  });
});
