import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright';

// A DevTools heap snapshot of a page, read into flat arrays, and the two questions the memory
// bench asks of it: how many objects of each class it holds (with their own bytes), and how
// many bytes each named holder keeps alive (what would be freed without it).

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  readonly nodeCount: number;
  // Per node: its type name, its name (a class or a string's text), its id, its own size, its
  // first edge.
  readonly type: string[];
  readonly id: Float64Array;
  readonly name: string[];
  readonly size: Float64Array;
  readonly firstEdge: Uint32Array;
  // Per edge: its type, its name (a property name, or the index as text), the node it reaches.
  readonly edgeType: string[];
  readonly edgeName: string[];
  readonly edgeTo: Uint32Array;
}

// With `saveTo`, the raw snapshot is written there too (to open in DevTools).
export async function takeHeapSnapshot(cdp: CDPSession, saveTo?: string): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (message: { chunk: string }) => chunks.push(message.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (saveTo) writeFileSync(saveTo, text);
  return readSnapshot(JSON.parse(text) as RawSnapshot);
}

// A snapshot saved before (a .heapsnapshot file's text).
export function heapSnapshotOf(text: string): HeapSnapshot {
  return readSnapshot(JSON.parse(text) as RawSnapshot);
}

function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = raw.snapshot.meta;
  const nodeStride = nodeFields.length;
  const edgeStride = edgeFields.length;
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => nodeFields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const nodeCount = raw.nodes.length / nodeStride;
  const edgeCount = raw.edges.length / edgeStride;
  const type: string[] = new Array(nodeCount);
  const name: string[] = new Array(nodeCount);
  const size = new Float64Array(nodeCount);
  const id = new Float64Array(nodeCount);
  const firstEdge = new Uint32Array(nodeCount + 1);
  let edge = 0;
  for (let i = 0; i < nodeCount; i++) {
    const at = i * nodeStride;
    type[i] = nodeTypes[0][raw.nodes[at + nType]];
    name[i] = raw.strings[raw.nodes[at + nName]];
    size[i] = raw.nodes[at + nSize];
    id[i] = raw.nodes[at + nId];
    firstEdge[i] = edge;
    edge += raw.nodes[at + nEdges];
  }
  firstEdge[nodeCount] = edge;
  const edgeType: string[] = new Array(edgeCount);
  const edgeName: string[] = new Array(edgeCount);
  const edgeTo = new Uint32Array(edgeCount);
  for (let node = 0; node < nodeCount; node++) {
    for (let i = firstEdge[node]; i < firstEdge[node + 1]; i++) {
      const at = i * edgeStride;
      edgeType[i] = edgeTypes[0][raw.edges[at + eType]];
      const value = raw.edges[at + eName];
      edgeName[i] = edgeType[i] === 'element' || edgeType[i] === 'hidden' ? String(value) : raw.strings[value];
      edgeTo[i] = raw.edges[at + eTo] / nodeStride;
      // A weak map's table holds an entry's value only while its key lives, and the snapshot
      // gives the key an edge to the value of its own: the table's edge is a weak one.
      if (edgeType[i] === 'internal' && edgeName[i].includes('part of key') && edgeName[i].endsWith(`(table @${id[node]})`)) edgeType[i] = 'weak';
    }
  }
  return { nodeCount, type, name, id, size, firstEdge, edgeType, edgeName, edgeTo };
}

// Objects by class: count and own bytes. Strings, code and the engine's own arrays are grouped
// by their type.
// With `only`, the objects it marks alone.
export function classCounts(snap: HeapSnapshot, only?: Uint8Array): Map<string, { count: number; bytes: number }> {
  const counts = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodeCount; i++) {
    if (only && !only[i]) continue;
    const t = snap.type[i];
    const key = t === 'object' || t === 'closure' || t === 'native' ? snap.name[i] : `(${t})`;
    const entry = counts.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snap.size[i];
    counts.set(key, entry);
  }
  return counts;
}

// The bytes reachable from the root (node 0) along strong edges, skipping `without`.
function reachable(snap: HeapSnapshot, without: ReadonlySet<number>): Uint8Array {
  const seen = new Uint8Array(snap.nodeCount);
  const stack = [0];
  seen[0] = 1;
  while (stack.length > 0) {
    const node = stack.pop()!;
    for (let e = snap.firstEdge[node]; e < snap.firstEdge[node + 1]; e++) {
      if (snap.edgeType[e] === 'weak') continue;
      const to = snap.edgeTo[e];
      if (seen[to] || without.has(to)) continue;
      seen[to] = 1;
      stack.push(to);
    }
  }
  return seen;
}

export interface Holder {
  // The property name an object holds it under.
  readonly property: string;
  // How many objects hold something under that name.
  readonly found: number;
  // The bytes reachable from them (what they hold, shared with others or not), and the bytes
  // that only they keep alive.
  readonly reachableBytes: number;
  readonly retainedBytes: number;
}

function bytesOf(snap: HeapSnapshot, marked: Uint8Array): number {
  let bytes = 0;
  for (let i = 0; i < snap.nodeCount; i++) if (marked[i]) bytes += snap.size[i];
  return bytes;
}

function heldUnder(snap: HeapSnapshot, property: string): Set<number> {
  const targets = new Set<number>();
  for (let e = 0; e < snap.edgeTo.length; e++) if (snap.edgeType[e] === 'property' && snap.edgeName[e] === property) targets.add(snap.edgeTo[e]);
  return targets;
}

// What a store holds: objects reached from it through their properties, elements and backing
// stores, not through their classes, prototypes or functions (which lead to the whole program).
function holds(snap: HeapSnapshot, e: number): boolean {
  const type = snap.edgeType[e];
  if (type === 'property' || type === 'element') return !['__proto__', 'constructor'].includes(snap.edgeName[e]);
  return type === 'internal' && snap.edgeName[e] !== 'map';
}

const opaque = new Set(['closure', 'code', 'hidden', 'native', 'object shape']);

// The bytes a store at `from` holds (see holds), shared with others or not.
function reachableFrom(snap: HeapSnapshot, from: ReadonlySet<number>): number {
  const seen = new Uint8Array(snap.nodeCount);
  const stack = [...from];
  for (const node of from) seen[node] = 1;
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (opaque.has(snap.type[node]) && !from.has(node)) continue;
    for (let e = snap.firstEdge[node]; e < snap.firstEdge[node + 1]; e++) {
      if (!holds(snap, e)) continue;
      const to = snap.edgeTo[e];
      if (seen[to]) continue;
      seen[to] = 1;
      stack.push(to);
    }
  }
  return bytesOf(snap, seen);
}

// For each property name: the objects held under that name anywhere in the heap, the bytes
// reachable from them, and the bytes only they keep alive (the heap reachable without them,
// taken from the heap reachable). Last, all of them together: what they keep alive between them,
// and the objects the heap holds without them.
export function retainedByProperty(snap: HeapSnapshot, properties: readonly string[]): { holders: Holder[]; togetherBytes: number; without: Uint8Array } {
  const allBytes = bytesOf(snap, reachable(snap, new Set()));
  const every = new Set<number>();
  const holders = properties.map((property) => {
    const targets = heldUnder(snap, property);
    for (const t of targets) every.add(t);
    if (targets.size === 0) return { property, found: 0, reachableBytes: 0, retainedBytes: 0 };
    return { property, found: targets.size, reachableBytes: reachableFrom(snap, targets), retainedBytes: allBytes - bytesOf(snap, reachable(snap, targets)) };
  });
  const without = reachable(snap, every);
  return { holders, togetherBytes: allBytes - bytesOf(snap, without), without };
}

// How objects of class `cls` are held: for each, the shortest chain of holders from the root,
// written as its last `hops` steps (holder class, then the edge's name), and how many objects
// share each chain, the commonest first.
export function heldBy(snap: HeapSnapshot, cls: string, hops = 6, limit = 3): { chain: string; count: number }[] {
  const parentEdge = new Int32Array(snap.nodeCount).fill(-1);
  const parentNode = new Int32Array(snap.nodeCount).fill(-1);
  const seen = new Uint8Array(snap.nodeCount);
  const queue = new Uint32Array(snap.nodeCount);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  seen[0] = 1;
  while (head < tail) {
    const node = queue[head++];
    for (let e = snap.firstEdge[node]; e < snap.firstEdge[node + 1]; e++) {
      if (snap.edgeType[e] === 'weak') continue;
      const to = snap.edgeTo[e];
      if (seen[to]) continue;
      seen[to] = 1;
      parentEdge[to] = e;
      parentNode[to] = node;
      queue[tail++] = to;
    }
  }
  const chains = new Map<string, number>();
  for (let i = 0; i < snap.nodeCount; i++) {
    if (snap.name[i] !== cls || !seen[i]) continue;
    const steps: string[] = [];
    for (let at = i; parentNode[at] > 0 && steps.length < hops; at = parentNode[at]) {
      // A weak map's entry edges name their node ids: left out, so equal chains group.
      const edge = snap.edgeName[parentEdge[at]].replace(/ @\d+/g, '').slice(0, 60);
      steps.unshift(`${snap.name[parentNode[at]].slice(0, 40)}.${edge}`);
    }
    const chain = steps.join(' → ');
    chains.set(chain, (chains.get(chain) ?? 0) + 1);
  }
  return [...chains]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([chain, count]) => ({ chain, count }));
}
