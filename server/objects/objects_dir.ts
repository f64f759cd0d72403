import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Servers without a data folder (in-memory tests) share one, so their clips are encoded once.
export const defaultObjectsDir = join(tmpdir(), 'tansy-objects');
