// The heap as a server test measures it: after a full collection, so that only
// what is still held counts.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Bytes of the heap in use once garbage is collected. */
export function heapInUse(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** Bytes of the heap and of buffers outside it in use once garbage is collected. */
export function memoryInUse(): number {
  const heap = heapInUse();
  return heap + process.memoryUsage().external;
}
