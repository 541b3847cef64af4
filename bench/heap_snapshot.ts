import type { CDPSession } from 'playwright-core';

// Bytes of the JS objects a heap snapshot holds (objects, closures, strings, their
// element and property stores), leaving out what the engine and the browser keep
// for themselves: compiled code, object shapes, internal arrays, and native
// records such as DevTools' network data and the performance timeline buffers.

const JS_OBJECT_TYPES = new Set([
  'object',
  'closure',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'symbol',
  'bigint',
  'regexp',
]);

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export async function jsObjectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snap = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!] ?? '';
    // Named arrays are the element and property stores of JS objects; unnamed ones are the engine's.
    const counted =
      JS_OBJECT_TYPES.has(type) || (type === 'array' && snap.strings[snap.nodes[i + nameAt]!] !== '');
    if (counted) bytes += snap.nodes[i + sizeAt]!;
  }
  return bytes;
}
