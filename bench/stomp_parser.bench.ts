import { StompParser } from '../server/stomp/frame';
import type { BenchContext, BenchRow } from './run';

// The broker's frame parser fed one byte per push, as a hostile client can send it: a long
// header line and a long body at growing sizes. Linear work shows as a steady cost per byte.

const limits = { maxFrameBytes: 1024 * 1024, maxHeaders: 64, maxHeaderBytes: 1024 * 1024 };
const sizes = [8 * 1024, 32 * 1024, 128 * 1024];
const rounds = 5;

function oneBytePerPush(frame: Buffer): number {
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const parser = new StompParser(limits);
    const start = performance.now();
    let frames = 0;
    for (let i = 0; i < frame.length; i++) frames += parser.push(frame.subarray(i, i + 1)).length;
    best = Math.min(best, performance.now() - start);
    if (frames !== 1) throw new Error('the frame was not read');
  }
  return best;
}

export default async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of sizes) {
    const header = Buffer.from(`SEND\nx:${'a'.repeat(size)}\n\n\0`);
    const body = Buffer.concat([Buffer.from('SEND\n\n'), Buffer.alloc(size, 0x61), Buffer.from([0])]);
    for (const [what, frame] of [['header', header], ['body', body]] as const) {
      const ms = oneBytePerPush(frame);
      rows.push({ name: 'stomp parser', metric: `${what} ${size / 1024} KB, 1 byte/push`, value: ms, unit: 'ms' });
      rows.push({ name: 'stomp parser', metric: `${what} ${size / 1024} KB, per byte`, value: (ms * 1e6) / frame.length, unit: 'ns' });
    }
  }
  return rows;
}
